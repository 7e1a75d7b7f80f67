import { observable, runInAction, type IObservableArray } from 'mobx';
import { Apis } from '../../http/api/Apis';
import { tr } from '../../res/Translation';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import { ToastUtils } from '../../util/ToastUtils';
import type { ImageHandle } from '../../widget/imagepicker/ImageHandle';
import { CollectType, DataType, OpRecord, SceneType } from '../opinfo/MyDatabase';

/** Business types of a face comparison: registration, the H5 application's check, the phone change. */
export const FACE_TYPE_REGISTER = '10';
export const FACE_TYPE_H5 = '11';
export const FACE_TYPE_CHANGE_PHONE = '12';

/** After a refused comparison the page on top is left this long after the message. */
export const FACE_FAILURE_LEAVE_MS = 500;

/** The server takes the four letters "null" for an absent phone or identity-card photo. */
const ABSENT = 'null';

/** Who embedded or opened the face comparison, and where its score goes. */
export interface FaceIdOpener {
  businessType: string;
  phone?: string | null;
  /** Server path of an identity-card front photo (registration only). */
  idCardPath?: string | null;
  onResult: (score: number) => void;
}

/** The page the view is drawn in; a refused comparison leaves it. */
export interface FaceIdHost {
  leave(): void;
}

/** What the comparison writes besides its requests; tests hand in fakes. */
export interface FaceIdServices {
  record(dataType: DataType, collectType: CollectType, scene: SceneType): void;
}

const defaultServices: FaceIdServices = {
  record: (dataType, collectType, scene) => OpRecord.of(dataType, collectType, scene).insert(),
};

/** The collection scene of a face photo, by the comparison's business type. */
export function faceRecordScene(businessType: string): SceneType {
  switch (businessType) {
    case FACE_TYPE_H5:
      return SceneType.CHANGEPASS;
    case FACE_TYPE_CHANGE_PHONE:
      return SceneType.CHANGEPHONE;
    default:
      return SceneType.REGISTER;
  }
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The score of a comparison reply: decimal text (or a number); null for anything else. */
export function parseScore(data: unknown): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? data : null;
  if (typeof data === 'string' && DECIMAL.test(data)) return Number(data);
  return null;
}

/**
 * One face comparison at a time: the front-camera photo is uploaded, compared by the server, and the score handed
 * to the opener. The app never judges the score. After every outcome the photo goes, so a new one can be taken.
 */
export class FaceIdViewController extends Controller {
  businessType: string;
  phone: string | null;
  idCardPath: string | null;
  onResult: (score: number) => void;
  /** The face photo, at most one. */
  readonly images: IObservableArray<ImageHandle> = observable.array<ImageHandle>([], { deep: false });
  private host: FaceIdHost | null = null;

  constructor(
    opener: FaceIdOpener,
    private readonly services: FaceIdServices = defaultServices,
  ) {
    super();
    this.businessType = opener.businessType;
    this.phone = opener.phone ?? null;
    this.idCardPath = opener.idCardPath ?? null;
    this.onResult = opener.onResult;
  }

  /**
   * The opener's latest values: a view drawn again (registration coming back to its face step with another
   * identity-card photo) compares with what it shows now, not with what it showed first.
   */
  configure(opener: FaceIdOpener): void {
    this.businessType = opener.businessType;
    this.phone = opener.phone ?? null;
    this.idCardPath = opener.idCardPath ?? null;
    this.onResult = opener.onResult;
  }

  attachHost(host: FaceIdHost | null): void {
    this.host = host;
  }

  /** The image picker's upload: the photo, then (once it is on the server) the comparison. */
  doUploadImage = async (image: ImageHandle): Promise<boolean> => {
    ToastUtils.showLoading({ msg: tr('正在识别') });
    const bytes = await image.getUintList();
    return new Promise<boolean>((resolve) => {
      void Apis.uploadImage(
        { bytes, name: image.getFileName() },
        (path) => {
          this.services.record(DataType.PROCESS, CollectType.FACE, faceRecordScene(this.businessType));
          image.uploadResult = path;
          void this.callFaceId(path);
          resolve(true);
        },
        () => {
          // The add tile comes back for another photo. The spinner goes too: nothing is being recognised now.
          this.clearImages();
          ToastUtils.hide();
          resolve(false);
        },
      );
    });
  };

  async callFaceId(facePath: string): Promise<void> {
    const params = {
      phone: this.phone ?? ABSENT,
      businessType: this.businessType,
      identityCardFacePath: this.idCardPath ?? ABSENT,
      facePath,
    };
    await Apis.faceId(
      params,
      (data) => {
        this.clearImages();
        ToastUtils.hide();
        const score = parseScore(data);
        if (score === null) {
          debugLog(`face comparison: the reply is not a score: ${JSON.stringify(data) ?? String(data)}`);
          return;
        }
        this.onResult(score);
      },
      (_code, msg) => {
        this.clearImages();
        ToastUtils.showToast(tr(msg));
        this.setTimer(() => this.host?.leave(), FACE_FAILURE_LEAVE_MS);
      },
    );
  }

  private clearImages(): void {
    runInAction(() => this.images.clear());
  }
}
