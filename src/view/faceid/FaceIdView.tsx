import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { useServices } from '../../services/ServicesContext';
import { RouteContext, useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { ImagePickerView } from '../../widget/imagepicker/ImagePickerView';
import type { ImagePickerController } from '../../widget/imagepicker/ImagePickerController';
import { leaveIfOnTop } from '../../widget/leaveIfOnTop';
import { useScreenWidth } from '../../widget/useScreenWidth';
import { FaceIdViewController, faceIdServicesFrom, type FaceIdOpener } from './FaceIdViewController';
import './faceId.css';

export interface FaceIdViewProps extends FaceIdOpener {
  /** Tests hand in a picker over fakes. */
  picker?: ImagePickerController;
}

/**
 * The controller registered for the route the view is drawn in, or a new one registered there. A view drawn
 * again in the same page (registration going back and forth between its steps) keeps the same controller.
 */
function useFaceIdController(opener: FaceIdOpener): FaceIdViewController {
  const route = useContext(RouteContext);
  const services = useServices();
  const [controller] = useState(() => {
    const controllers = services.controllers;
    const tag = route === null ? '' : String(route.id);
    const registered = controllers.tryFind(FaceIdViewController, tag);
    if (registered !== null) return registered;
    const created = new FaceIdViewController(opener, faceIdServicesFrom(services));
    // A route that has already left (drawn again while it slides out) registers nothing.
    return route?.isCompleted === true
      ? created
      : controllers.put(created, { tag, owner: route?.id ?? null });
  });
  return controller;
}

/** The face comparison: one photo from the front camera, uploaded and compared; the score goes to `onResult`. */
export const FaceIdView = observer(function FaceIdView(props: FaceIdViewProps): ReactElement {
  const { picker, ...opener } = props;
  const controller = useFaceIdController(opener);
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const width = useScreenWidth();
  useLayoutEffect(() => controller.configure(opener));
  useEffect(() => {
    controller.attachHost({ leave: () => void leaveIfOnTop(navigator, route) });
  }, [controller, navigator, route]);
  const side = Math.round(width / 2);
  return (
    <section className="face-id-view">
      <h2 className="face-id-view__title">{tr('完成人脸比对')}</h2>
      <p className="face-id-view__line">{tr('为了保障您的账号安全，请完成人脸比对')}</p>
      <div className="face-id-view__picker">
        <ImagePickerView
          label={<span className="face-id-view__label">{tr('拍照上传')}</span>}
          decoration={{ background: '#f5f6f9', borderRadius: 5 }}
          upload={controller.doUploadImage}
          images={controller.images}
          maxCount={1}
          width={side}
          height={side}
          captureOnly
          frontCamera
          controller={picker}
        />
      </div>
      <p className="face-id-view__hint">{tr('点击上面按钮完成拍照')}</p>
    </section>
  );
});
