/** One image the bridge hands to the H5 page: its name and its data URL. */
export class ImageChooseResult {
  constructor(
    readonly name: string,
    /** The data URL the bridge built ("data:image/jpeg;base64, …"). */
    readonly base64: string,
  ) {}

  /** Always marked as watermarked: every image the bridge returns went through the watermark. */
  toMap(): { base64: string; name: string; watermark: true } {
    return { base64: this.base64, name: this.name, watermark: true };
  }
}
