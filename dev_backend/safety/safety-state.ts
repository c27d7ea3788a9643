export interface SosPosition {
  lat: number;
  lng: number;
  /** ms since the epoch: the phone's time when given, else the arrival. */
  at: number;
}

/** An alarm raised by a driver during a trip. */
export interface StandInSosAlert {
  id: string;
  driverId: string;
  tripId: string;
  mode: 'silent' | 'loud';
  status: 'active' | 'ended';
  raisedAt: number;
  endedAt: number | null;
  /** Where the driver was: first when raised, then every reported position. */
  positions: SosPosition[];
}

export interface SafetyState {
  /** SOS alerts by id. */
  alerts: Map<string, StandInSosAlert>;
}

/** No alerts: the start, and every reset. */
export function createSafetyState(): SafetyState {
  return { alerts: new Map() };
}
