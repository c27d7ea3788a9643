import { JsonRead } from '../../../ride_core/utils/json-read';

export interface EmergencyContactJson {
  id: string;
  name: string;
  phone: string;
}

/**
 * A person to tell in an emergency; kept on the phone only. Contacts are
 * compared by identity and addressed by `id`.
 */
export class EmergencyContact {
  constructor(
    /** "c" followed by the creation time in ms since the epoch. */
    readonly id: string,
    readonly name: string = '',
    /** International form. */
    readonly phone: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmergencyContact {
    const r = JsonRead.of(json, 'EmergencyContact');
    return new EmergencyContact(r.reqStr('id'), r.str('name'), r.str('phone'));
  }

  toJson(): EmergencyContactJson {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}
