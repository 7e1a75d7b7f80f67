import { observable, runInAction, type IObservableArray } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import { errorText } from '../../platform/errorText';
import { CollectType, DataType, OpRecord, SceneType } from '../../records/MyDatabase';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';
import type { ToastUtils } from '../../util/ToastUtils';
import type { ImageHandle } from '../../widget/imagepicker/ImageHandle';
import { FACE_TYPE_CHANGE_PHONE, FACE_TYPE_H5 } from './FaceBusinessType';

/** After a refused comparison the page on top is left this long after the message. */
export const FACE_FAILURE_LEAVE_MS = 500;

/** The server takes the four letters "null" for an absent phone or identity-card photo. */
const ABSENT = 'null';

/** The outcome is read from the returned result; the callback has nothing left to do. */
const ignore = (): void => undefined;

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

/** What the comparison uses of the app; tests hand in fakes. */
export interface FaceIdServices {
  readonly apis: Pick<Apis, 'uploadImage' | 'faceId'>;
  readonly toasts: Pick<ToastUtils, 'showLoading' | 'showToast' | 'hide'>;
  /** Writes a collection record in the background; never throws. */
  record(dataType: DataType, collectType: CollectType, scene: SceneType): void;
}

/** The comparison's services out of the app's. */
export function faceIdServicesFrom(services: AppServices): FaceIdServices {
  return {
    apis: services.apis,
    toasts: services.toasts,
    record: (dataType, collectType, scene) =>
      void services.records().then(
        (records) => OpRecord.of(dataType, collectType, scene).insert(records),
        (error: unknown) => debugLog(`face comparison: no collection record: ${errorText(error)}`),
      ),
  };
}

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
    private readonly services: FaceIdServices,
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
    const { apis, toasts } = this.services;
    toasts.showLoading({ msg: tr('正在识别') });
    const bytes = await image.getUintList();
    const uploaded = await apis.uploadImage({ bytes, name: image.getFileName() }, ignore, ignore);
    if (!uploaded.ok) {
      // The add tile comes back for another photo. The spinner goes too: nothing is being recognised now.
      this.clearImages();
      toasts.hide();
      return false;
    }
    this.services.record(DataType.PROCESS, CollectType.FACE, faceRecordScene(this.businessType));
    image.uploadResult = uploaded.data;
    // The picker is told the upload is over; the comparison runs on and ends with its own outcome.
    void this.callFaceId(uploaded.data);
    return true;
  };

  async callFaceId(facePath: string): Promise<void> {
    const params = {
      phone: this.phone ?? ABSENT,
      businessType: this.businessType,
      identityCardFacePath: this.idCardPath ?? ABSENT,
      facePath,
    };
    const toasts = this.services.toasts;
    await this.services.apis.faceId(
      params,
      (data) => {
        this.clearImages();
        toasts.hide();
        const score = parseScore(data);
        if (score === null) {
          debugLog(`face comparison: the reply is not a score: ${JSON.stringify(data) ?? String(data)}`);
          return;
        }
        this.onResult(score);
      },
      (_code, msg) => {
        this.clearImages();
        toasts.showToast(tr(msg));
        this.setTimer(() => this.host?.leave(), FACE_FAILURE_LEAVE_MS);
      },
    );
  }

  private clearImages(): void {
    runInAction(() => this.images.clear());
  }
}
