import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { TextView } from './TextView';
import './permissionDes.css';

/** The explanation shown at the top of the screen while the system permission prompt is up; `text` is a key. */
export const PermissionDesView = observer(function PermissionDesView({ text }: { text: string }): ReactElement {
  return (
    <div className="permission-des" data-permission-explanation="">
      <TextView data={tr(text)} color={0xff3c3c3c} size={14} textAlign="left" maxLines={7} overflow="ellipsis" />
    </div>
  );
});
