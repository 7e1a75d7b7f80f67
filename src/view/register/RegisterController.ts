import { actionBound, computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { cssColor } from '../../ext/ColorExt';
import type { Apis } from '../../http/api/Apis';
import { errorText } from '../../platform/errorText';
import { CollectType, DataType, OpRecord, SceneType } from '../../records/MyDatabase';
import { tr } from '../../res/Translation';
import type { AppServices } from '../../services/AppServices';
import { debugLog } from '../../toolkit/log/debugLog';
import { FontWeight } from '../../toolkit/paragraph/TextStyle';
import { CredentialRules } from '../../util/CredentialRules';
import type { ToastUtils } from '../../util/ToastUtils';
import type { WidgetUtil } from '../../util/WidgetUtil';
import { FocusNode } from '../../widget/FocusNode';
import type { ImageHandle } from '../../widget/imagepicker/ImageHandle';
import { SmsCountdown } from '../../widget/sms/SmsCountdown';
import type { WatermarkConfig } from '../../widget/WatermarkConfig';

/** The registration kind of SMS codes. */
const SMS_TYPE_REGISTER = '1';
/** The only certificate the app registers with: the Chinese resident identity card. */
const CERTIFICATE_ID_CARD = '1';
/** The server's answer for a phone that already has an account. */
export const CODE_ALREADY_REGISTERED = 20000;
export const MAX_NAME_LENGTH = 50;
export const MAX_QUALIFICATION_IMAGES = 5;
/** How long "注册成功" stays before the page closes. */
export const REGISTERED_LEAVE_MS = 1000;
const AGREEMENT_MISSING = '请勾选用户服务协议与隐私政策';
const PRIVACY_PAGE = '注册页';

export type RegisterStep = 1 | 2 | 3;

/** The outcome is read from the returned result; the callback has nothing left to do. */
const ignore = (): void => undefined;

/** The page the controller works for: how the page is left. */
export interface RegisterPageHost {
  /** Closes the registration page with `result` (true: the number is registered, recover the password). */
  leave(result?: boolean): void;
}

/** What registration uses of the app; tests hand in fakes. */
export interface RegisterServices {
  readonly apis: Pick<Apis, 'sendMessage' | 'uploadImage' | 'checkPhoneAndIdCard' | 'register'>;
  readonly toasts: Pick<ToastUtils, 'showToast' | 'toastFail' | 'showLoading' | 'hide'>;
  readonly dialogs: Pick<WidgetUtil, 'showCommonDialog'>;
  /** Writes a collection record in the background; never throws. */
  record(dataType: DataType, collectType: CollectType, scene: SceneType): void;
  savePrivacyReadRecord(page: string, userName: string): void;
  encodePassword(text: string): Promise<string>;
}

/** Registration's services out of the app's. */
export function registerServicesFrom(services: AppServices): RegisterServices {
  return {
    apis: services.apis,
    toasts: services.toasts,
    dialogs: services.dialogs,
    record: (dataType, collectType, scene) =>
      void services.records().then(
        (records) => OpRecord.of(dataType, collectType, scene).insert(records),
        (error: unknown) => debugLog(`registration: no collection record: ${errorText(error)}`),
      ),
    savePrivacyReadRecord: (page, userName) => services.host.savePrivacyReadRecord(page, userName),
    encodePassword: (text) => services.rsa.encodeString(text),
  };
}

/** The server path an image's upload kept, or null while it has none. */
function uploadedPath(image: ImageHandle | undefined): string | null {
  if (image === undefined || image.uploadState !== 'success') return null;
  return typeof image.uploadResult === 'string' ? image.uploadResult : null;
}

function imageList(): IObservableArray<ImageHandle> {
  return observable.array<ImageHandle>([], { deep: false });
}

/**
 * A new driver's registration in three steps on one page: the basic information (checked by the server before
 * step 2), the document photos (each uploaded as soon as it is picked), and the face comparison followed by the
 * SMS code and the sign-up itself. Everything entered lives only as long as the page.
 */
export class RegisterController {
  step: RegisterStep = 1;
  name = '';
  idNumber = '';
  phone = '';
  password = '';
  confirmPassword = '';
  smsCode = '';
  /** Within step 3: 0 shows the face comparison, 1 the SMS code part. */
  faceStage: 0 | 1 = 0;
  agreed = false;
  readonly sms = new SmsCountdown();

  readonly idCardFrontImages = imageList();
  readonly idCardBackImages = imageList();
  readonly licenceFrontImages = imageList();
  readonly licenceAttachedImages = imageList();
  readonly qualificationImages = imageList();

  readonly nameFocus = new FocusNode();
  readonly idNumberFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();
  readonly smsCodeFocus = new FocusNode();

  private host: RegisterPageHost | null = null;

  constructor(private readonly services: RegisterServices) {
    makeObservable(this, {
      step: observable,
      name: observable,
      idNumber: observable,
      phone: observable,
      password: observable,
      confirmPassword: observable,
      smsCode: observable,
      faceStage: observable,
      agreed: observable,
      imagesComplete: computed,
      idCardFrontPath: computed,
      setAgreed: actionBound,
      toggleAgreed: actionBound,
      phoneChanged: actionBound,
      onFaceResult: actionBound,
      goBack: actionBound,
    });
  }

  attachHost(host: RegisterPageHost | null): void {
    this.host = host;
  }

  /** Seconds until another SMS code may be asked for. */
  get countdown(): number {
    return this.sms.seconds;
  }

  /** Every change of the phone number lets a code for the new one be asked for at once. */
  phoneChanged(): void {
    this.sms.reset();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** Every one of the five photo slots holds a photo. */
  get imagesComplete(): boolean {
    return this.allImageLists().every((list) => list.length > 0);
  }

  /** The identity card's front photo as the server keeps it, once uploaded: the face is compared with it. */
  get idCardFrontPath(): string | null {
    return uploadedPath(this.idCardFrontImages[0]);
  }

  /** The step-1 rules in their order; the first failure's message as a toast when `showError`. */
  checkInputValid(showError = true): boolean {
    const failure = CredentialRules.firstFailure([
      CredentialRules.idNumber(this.idNumber),
      CredentialRules.phone(this.phone),
      ...CredentialRules.newPassword(this.password, this.confirmPassword),
    ]);
    if (failure === null) return true;
    if (showError) this.services.toasts.showToast(tr(failure));
    return false;
  }

  /** The first "下一步": the rules, then the current step's action. */
  async submitStep1(): Promise<void> {
    if (this.checkInputValid()) await this.confirm();
  }

  /** The "注册" button of step 3. */
  async submitRegistration(): Promise<void> {
    if (this.smsCode.length !== 6) {
      this.services.toasts.showToast(tr('请输入正确的验证码'));
      return;
    }
    if (!this.agreed) {
      this.services.toasts.showToast(tr(AGREEMENT_MISSING));
      return;
    }
    await this.confirm();
  }

  /** The action of the current step. */
  async confirm(): Promise<void> {
    switch (this.step) {
      case 1:
        return this.checkRegistrationInfo();
      case 2:
        return this.toFaceStep();
      case 3:
        return this.register();
    }
  }

  /**
   * A back step (the app bar's arrow and the system back alike): the SMS part goes back to the face comparison,
   * a later step to the one before; only step 1 leaves the page. True when the page may close.
   */
  goBack(): boolean {
    if (this.step === 3 && this.faceStage === 1) {
      this.faceStage = 0;
      return false;
    }
    if (this.step === 1) return true;
    this.step = (this.step - 1) as RegisterStep;
    return false;
  }

  /** A successful comparison moves on to the SMS code, whatever the score. */
  onFaceResult(_score: number): void {
    this.faceStage = 1;
  }

  async sendSms(): Promise<void> {
    if (this.sms.counting) return;
    await this.services.apis.sendMessage({ phone: this.phone, type: SMS_TYPE_REGISTER }, () => {
      this.sms.start();
      runInAction(() => (this.smsCode = ''));
      this.services.toasts.showToast(tr('验证码发送成功'));
    });
  }

  /**
   * The upload of each document photo; the server path is kept for the sign-up. A refusal shows no toast: the
   * photo itself shows that it failed.
   */
  doUploadImage = async (image: ImageHandle): Promise<boolean> => {
    const bytes = await image.getUintList();
    const uploaded = await this.services.apis.uploadImage(
      { bytes, name: image.getFileName() },
      ignore,
      ignore,
    );
    if (!uploaded.ok) return false;
    this.services.record(DataType.PROCESS, CollectType.IMAGE, SceneType.REGISTER);
    image.uploadResult = uploaded.data;
    return true;
  };

  /** The background watermark over every document photo: the name and the identity number, white and bold. */
  getWatermarkConfig(): WatermarkConfig {
    return {
      text: `${this.name}${this.idNumber}`,
      style: {
        color: cssColor(0xffffffff),
        fontSize: 40,
        fontWeight: FontWeight.bold,
        height: 30,
        shadows: [WATERMARK_SHADOW],
      },
    };
  }

  private async checkRegistrationInfo(): Promise<void> {
    if (this.name.length > MAX_NAME_LENGTH) {
      this.services.toasts.showToast(tr('姓名长度不能超过50'));
      return;
    }
    await this.services.apis.checkPhoneAndIdCard(
      {
        phone: this.phone,
        certificateName: this.name,
        certificateType: CERTIFICATE_ID_CARD,
        certificateNumber: this.idNumber,
      },
      () => runInAction(() => (this.step = 2)),
    );
  }

  /**
   * Step 3 compares the face with the uploaded identity card and the sign-up sends every photo's server path, so
   * the step is taken only once every photo is on the server: a photo still working or failed would end the
   * registration (a comparison without its card is refused, which closes the page) or be sent empty.
   */
  private toFaceStep(): void {
    if (!this.imagesComplete) return;
    const images = this.allImageLists().flat();
    if (images.some((image) => image.uploadState === 'fail')) {
      this.services.toasts.showToast(tr('有照片上传失败，请点击照片重新上传'));
      return;
    }
    if (images.some((image) => uploadedPath(image) === null)) {
      this.services.toasts.showToast(tr('照片正在上传，请稍候'));
      return;
    }
    runInAction(() => (this.step = 3));
  }

  private async register(): Promise<void> {
    let password: string;
    let confirmPassword: string;
    try {
      password = await this.services.encodePassword(this.password);
      confirmPassword = await this.services.encodePassword(this.confirmPassword);
    } catch (error) {
      // Only why it failed; never the password.
      debugLog(`registration: password could not be encoded: ${errorText(error)}`);
      this.services.toasts.toastFail(tr('密码加密失败'));
      return;
    }
    const name = this.name;
    const path = (list: readonly ImageHandle[]): string => uploadedPath(list[0]) ?? '';
    const params = {
      fullName: name,
      phone: this.phone,
      password,
      confirmPassword,
      certificateType: CERTIFICATE_ID_CARD,
      certificateNumber: this.idNumber,
      verificationCode: this.smsCode,
      identityCardFacePath: path(this.idCardFrontImages),
      identityCardBackPath: path(this.idCardBackImages),
      driverFrontPath: path(this.licenceFrontImages),
      driverAttachedPath: path(this.licenceAttachedImages),
      practitionerCertificatePath: this.qualificationImages
        .map((image) => uploadedPath(image))
        .filter((p): p is string => p !== null)
        .join(','),
    };
    const { toasts, dialogs } = this.services;
    await this.services.apis.register(
      params,
      () => {
        this.services.savePrivacyReadRecord(PRIVACY_PAGE, name);
        toasts.showLoading({ msg: tr('注册成功') });
        setTimeout(() => {
          toasts.hide();
          this.host?.leave();
        }, REGISTERED_LEAVE_MS);
      },
      (code, msg) => {
        if (code === CODE_ALREADY_REGISTERED) {
          void dialogs.showCommonDialog(
            () => this.host?.leave(true),
            tr('确定'),
            tr('账号已注册,请找回密码'),
            {
              cancelText: tr('取消'),
            },
          );
          return;
        }
        toasts.toastFail(tr(msg));
      },
    );
  }

  private allImageLists(): IObservableArray<ImageHandle>[] {
    return [
      this.idCardFrontImages,
      this.idCardBackImages,
      this.licenceFrontImages,
      this.licenceAttachedImages,
      this.qualificationImages,
    ];
  }
}

/** The shadow of the app's boxes, under each watermark text: grey, blurred 10, spread 1, outside only. */
const WATERMARK_SHADOW = {
  color: cssColor(0xdd999999),
  blurRadius: 10,
  spreadRadius: 1,
  blurStyle: 'outer',
} as const;
