import offerAlertClip from '../../assets/sounds/offer-alert.wav?url';
import type { AlertSoundPort } from '../alert-sound';
import { WebAudioAlertSound } from './web-audio-alert-sound';

/** The bundled offer clip; the phone's web view plays it the same way a browser does. */
export function platformAlertSound(): AlertSoundPort {
  return new WebAudioAlertSound(offerAlertClip);
}
