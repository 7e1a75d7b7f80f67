import type { ChannelValue } from '../../src/platform/ChannelTransport';
import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';

/**
 * "PlayVoiceChannel": the phone reads the text aloud. Here the browser's speech synthesis speaks it where the
 * browser has one (headless Chromium has no voices and stays silent); `simHost.spoken()` lists it either way.
 */
export function playVoice(args: ChannelValue): ChannelValue {
  const voiceStr =
    typeof args === 'object' && args !== null && !Array.isArray(args) && !ArrayBuffer.isView(args)
      ? (args as Record<string, ChannelValue>)['voiceStr']
      : undefined;
  if (typeof voiceStr !== 'string') {
    throw {
      code: 'bad_args',
      message: 'PlayVoiceChannel takes {voiceStr: text}',
    } satisfies BrowserHostFailure;
  }
  const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  if (synth !== undefined && typeof SpeechSynthesisUtterance !== 'undefined') {
    try {
      const utterance = new SpeechSynthesisUtterance(voiceStr);
      utterance.lang = 'zh-CN';
      synth.speak(utterance);
    } catch (error) {
      console.info('[simHost] speech synthesis failed; the text is listed in spoken():', error);
    }
  }
  return null;
}

/** The texts the app asked the host to speak, from its calls in order. */
export function spokenTexts(calls: readonly { method: string; args: ChannelValue }[]): string[] {
  return calls.flatMap((call) => {
    if (call.method !== 'PlayVoiceChannel') return [];
    const args = call.args;
    const text =
      typeof args === 'object' && args !== null && !Array.isArray(args) && !ArrayBuffer.isView(args)
        ? (args as Record<string, ChannelValue>)['voiceStr']
        : undefined;
    return typeof text === 'string' ? [text] : [];
  });
}
