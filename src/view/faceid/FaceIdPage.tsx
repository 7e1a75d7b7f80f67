import type { ReactElement } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { CommonAppBar } from '../../widget/CommonAppBar';
import { leaveIfOnTop } from '../../widget/leaveIfOnTop';
import { FaceIdView } from './FaceIdView';
import './faceId.css';

/** The route's arguments: {"type": business type, "phone": text or absent}. */
export interface FaceIdArguments {
  type: string;
  phone: string | null;
}

export function faceIdArguments(args: unknown): FaceIdArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const type = map['type'];
  const phone = map['phone'];
  return {
    type: typeof type === 'string' ? type : typeof type === 'number' ? String(type) : '',
    phone: typeof phone === 'string' ? phone : null,
  };
}

/** "/faceId": the face comparison on a page of its own; the score is the page's result. */
export default function FaceIdPage({ args }: { args: unknown }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const { type, phone } = faceIdArguments(args);
  return (
    <div className="face-id-page">
      <CommonAppBar title="人脸识别" />
      <div className="face-id-page__body">
        <FaceIdView
          businessType={type}
          phone={phone}
          onResult={(score) => void leaveIfOnTop(navigator, route, score)}
        />
      </div>
    </div>
  );
}
