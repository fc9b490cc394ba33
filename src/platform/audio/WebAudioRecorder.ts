/*
 * Opens the microphone, sends its sound through a capture worklet and hands the resampled PCM to
 * the listener. Starting has two long waits, for the device and for the worklet module, and a stop
 * may come during either; a ticket checked after each wait detects that. The current capture holds
 * whatever has been built so far, so one function can take down a complete or a partial graph. A
 * new start always stops the previous capture first.
 */
import { LatestWins } from '../../shared/LatestWins';
import type { Permissions } from '../permissions';
import type { AudioRecorder, PcmListener } from './AudioRecorder';
import { loadPcmCaptureWorklet, PCM_CAPTURE_PROCESSOR } from './pcmCaptureWorklet';
import { PcmResampler } from './Resampler';
import { sharedAudioContext } from './sharedAudioContext';

// The recogniser wants the raw voice: the browser's speech clean-up would blur what it hears.
const MICROPHONE: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
};

/**
 * Only the stream is there from the beginning; the nodes are filled in as the graph is built, so
 * clean-up must cope with missing ones.
 */
interface Capture {
  stream: MediaStream;
  source?: MediaStreamAudioSourceNode;
  node?: AudioWorkletNode;
  sink?: GainNode;
}

/** The microphone through getUserMedia and an AudioWorklet, resampled to 16 kHz mono 16-bit PCM. */
export class WebAudioRecorder implements AudioRecorder {
  private capture: Capture | undefined;
  // Tells a start that a stop came while it was waiting for the device.
  private readonly starts = new LatestWins({ boundToSession: false });

  constructor(
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly permissions: Permissions,
    private readonly context: () => AudioContext = sharedAudioContext,
  ) {}

  async hasPermission(): Promise<boolean> {
    if ((await this.permissions.status('microphone')) === 'granted') return true;
    return (await this.permissions.request('microphone')) === 'granted';
  }

  async startStream(listener: PcmListener): Promise<void> {
    await this.stop();
    const ticket = this.starts.begin();
    if (!this.mediaDevices) throw new Error('此设备不支持录音');
    const stream = await this.mediaDevices.getUserMedia(MICROPHONE);
    const capture: Capture = { stream };
    // The stop came before this capture was stored and could not end it, so the freshly opened
    // tracks are ended here.
    if (!ticket.isCurrent()) return endCapture(capture);
    this.capture = capture;
    try {
      const audio = this.context();
      if (audio.state !== 'running') audio.resume().catch(() => undefined);
      await loadPcmCaptureWorklet(audio);
      // Here the capture was already stored, so the stop that cancelled the ticket has ended it
      // too.
      if (!ticket.isCurrent()) return;
      // One resampler per capture, because it carries leftover samples that must not run into
      // another recording.
      const resampler = new PcmResampler(audio.sampleRate);
      capture.source = audio.createMediaStreamSource(stream);
      // The requested channel count is only a preference; the explicit single channel makes the
      // node mix down whatever arrives.
      capture.node = new AudioWorkletNode(audio, PCM_CAPTURE_PROCESSOR, {
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      capture.node.port.addEventListener('message', (event: MessageEvent<Float32Array>) => {
        // A message already on its way when the capture ends must not reach the listener.
        if (this.capture !== capture) return;
        const bytes = resampler.push(event.data);
        // A short frame may not complete an output sample; its input then waits in the resampler
        // and nothing is delivered.
        if (bytes.byteLength > 0) listener(bytes);
      });
      // Ports deliver to listeners added with addEventListener only after an explicit start.
      capture.node.port.start();
      // A worklet is only run while it feeds the output; a silent gain keeps it running unheard.
      capture.sink = audio.createGain();
      capture.sink.gain.value = 0;
      capture.source.connect(capture.node);
      capture.node.connect(capture.sink);
      capture.sink.connect(audio.destination);
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  stop(): Promise<void> {
    this.starts.cancel();
    const capture = this.capture;
    this.capture = undefined;
    if (capture) endCapture(capture);
    return Promise.resolve();
  }
}

function endCapture(capture: Capture): void {
  capture.node?.port.close();
  capture.source?.disconnect();
  capture.node?.disconnect();
  capture.sink?.disconnect();
  // Disconnecting the nodes does not close the microphone; ending the tracks does.
  for (const track of capture.stream.getTracks()) track.stop();
}
