import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../res/Translation';
import { Controller } from '../../toolkit/controllers/Controller';
import { showModalBottomSheet } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import type { ImageHandle } from './ImageHandle';
import './imagePicker.css';

/** The page switcher's state: the page on screen. */
export class PreviewImageController extends Controller {
  page = 0;

  constructor(initial: number) {
    super();
    this.page = initial;
    makeObservable(this, { page: observable, setPage: action });
  }

  setPage(page: number): void {
    this.page = page;
  }
}

const PreviewSheet = observer(function PreviewSheet({
  images,
  controller,
}: {
  images: readonly ImageHandle[];
  controller: PreviewImageController;
}): ReactElement {
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (el !== null) el.scrollLeft = controller.page * el.clientWidth;
    // Only where it starts; after that the user swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="image-preview">
      <div className="image-preview__inset" />
      <div
        ref={pager}
        className="image-preview__pager"
        aria-label={tr('图片预览')}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) controller.setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {images.map((image, i) => (
          <button
            key={i}
            type="button"
            className="image-preview__page"
            aria-label={`${tr('图片预览')} ${i + 1}/${images.length}`}
            aria-current={controller.page === i ? 'true' : undefined}
            onClick={() => navigator.pop()}
          >
            {image.getImage()}
          </button>
        ))}
      </div>
      <p className="image-preview__count" aria-hidden="true">{`${controller.page + 1} / ${images.length}`}</p>
    </div>
  );
});

/**
 * The images one by one in a swipeable bottom sheet over `navigator`'s page, from `index`; a tap on an image
 * closes it. The sheet's controller belongs to the sheet's route.
 */
export class PreviewImageDialog {
  static previewImages(navigator: Navigator, images: readonly ImageHandle[], index: number): Promise<void> {
    return showModalBottomSheet<void>(navigator, () => {
      const controller = navigator.registry.put(new PreviewImageController(index));
      return <PreviewSheet images={[...images]} controller={controller} />;
    }).then(() => undefined);
  }
}
