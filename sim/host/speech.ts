import type { ChannelValue } from '../../src/platform/ChannelTransport';
import { HOST_METHOD_CONTRACT } from '../../src/platform/HostContract';

/**
 * "PlayVoiceChannel": the phone reads the text aloud. Here the browser's speech synthesis speaks it where the
 * browser has one (headless Chromium has no voices and stays silent); `simHost.spoken()` lists it either way.
 */
export function playVoice(voiceStr: string): null {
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
    const read = HOST_METHOD_CONTRACT.PlayVoiceChannel.args.read(call.args);
    return read.ok ? [read.value.voiceStr] : [];
  });
}
