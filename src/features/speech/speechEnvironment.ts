import { resumeAudioOnGestures } from '../../platform/audio';
import { AppConfig } from '../../shared/AppConfig';
import { systemClock, type Clock } from '../../shared/Clock';
import type { ConnectSpeechSocket } from './SpeechSocket';
import { speechTokenFetcher, type FetchSpeechToken } from './speechToken';
import { webSpeechSocketConnector } from './WebSpeechSocket';

export interface SpeechGateways {
  /** Recognition and the legacy file synthesiser. */
  speechGatewayUrl: string;
  /** The streaming synthesiser. */
  flowingSpeechGatewayUrl: string;
  speechAppKey: string;
}

/** What both speech managers talk to; tests give fakes. */
export interface SpeechEnvironment {
  fetchToken: FetchSpeechToken;
  connect: ConnectSpeechSocket;
  clock: Clock;
  gateways: SpeechGateways;
}

export function defaultSpeechEnvironment(): SpeechEnvironment {
  return {
    fetchToken: speechTokenFetcher(),
    connect: webSpeechSocketConnector(),
    clock: systemClock,
    gateways: AppConfig,
  };
}

/** The app's speech audio must be allowed to sound later, so every gesture from now on resumes it. */
export function watchGesturesForAudio(): void {
  if (typeof window !== 'undefined') resumeAudioOnGestures(window);
}
