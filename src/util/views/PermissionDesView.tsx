import type { ReactElement } from 'react';
import { TextView } from './TextView';
import './permissionDes.css';

/** The explanation shown at the top of the screen while the system permission prompt is up. */
export function PermissionDesView({ text }: { text: string }): ReactElement {
  return (
    <div className="permission-des" data-permission-explanation="">
      <TextView data={text} color={0xff3c3c3c} size={14} textAlign="left" maxLines={7} overflow="ellipsis" />
    </div>
  );
}
