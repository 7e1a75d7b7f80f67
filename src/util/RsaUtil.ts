import { config } from '../config';
import type { AssetBundle } from './AssetBundle';

/** RsaUtil: encryption of passwords under the server's public key, read from the app's assets. */
export class RsaUtil {
  constructor(private readonly assets: AssetBundle) {}

  /**
   * The text's UTF-8 bytes encrypted under the server's public key (RSA, PKCS#1 v1.5 padding, one block), in
   * standard Base64. The key asset is read on each call; a missing or unreadable key, or a text too long for one
   * block, rejects.
   */
  async encodeString(text: string): Promise<string> {
    // The RSA library is large and only sign-in and registration need it, so it loads on first use.
    const [{ default: forge }, pem] = await Promise.all([
      import('node-forge'),
      this.assets.loadString(config.rsaPublicKeyAsset),
    ]);
    const key = forge.pki.publicKeyFromPem(pem);
    const bytes = forge.util.encodeUtf8(text);
    const limit = Math.ceil(key.n.bitLength() / 8) - 11;
    if (bytes.length > limit)
      throw new Error(`text too long for one RSA block (${bytes.length} > ${limit} bytes)`);
    return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
  }
}
