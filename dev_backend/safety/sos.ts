import { HttpError } from '../http-error';
import type { DomainContext } from '../kernel';
import type { SafetyState, SosPosition, StandInSosAlert } from './safety-state';

/*
 * SOS alarms: raised on a trip the driver drives or drove (an alarm right
 * after the trip ended still counts), followed with positions, ended when
 * the driver is safe.
 */

export type SafetyContext = DomainContext<{ safety: SafetyState }>;

/**
 * Raises an alarm on the driver's trip `tripId`. One alarm at a time per
 * trip: raising again adds the position to the running one and answers it.
 */
export function raiseSos(
  context: SafetyContext,
  driverId: string,
  tripId: string,
  mode: StandInSosAlert['mode'],
  position: SosPosition,
): StandInSosAlert {
  const alerts = context.state.safety.alerts;
  const running = [...alerts.values()].find((a) => a.tripId === tripId && a.status === 'active');
  if (running) {
    running.positions.push(position);
    return running;
  }
  const alert: StandInSosAlert = {
    id: context.newId('sos'),
    driverId,
    tripId,
    mode,
    status: 'active',
    raisedAt: context.now(),
    endedAt: null,
    positions: [position],
  };
  alerts.set(alert.id, alert);
  return alert;
}

/** One of the driver's alerts; 404 for another's. */
export function sosAlertOf(context: SafetyContext, driverId: string, alertId: string): StandInSosAlert {
  const alert = context.state.safety.alerts.get(alertId);
  if (!alert || alert.driverId !== driverId) throw new HttpError(404, 'not_found', 'No such SOS alert');
  return alert;
}

/** 409 once the alert has ended: positions are followed only while it runs. */
export function requireSosActive(alert: StandInSosAlert): void {
  if (alert.status !== 'active') throw new HttpError(409, 'sos_ended', 'This SOS has ended');
}

export function followSos(alert: StandInSosAlert, position: SosPosition): void {
  alert.positions.push(position);
}

/** Ending twice is harmless: the driver may tap "I am safe" again after a lost answer. */
export function endSos(context: SafetyContext, alert: StandInSosAlert): void {
  if (alert.status === 'active') {
    alert.status = 'ended';
    alert.endedAt = context.now();
  }
}

export function sosAlerts(context: SafetyContext): StandInSosAlert[] {
  return [...context.state.safety.alerts.values()];
}

export function alertJson(alert: StandInSosAlert): Record<string, unknown> {
  return {
    id: alert.id,
    trip_id: alert.tripId,
    mode: alert.mode,
    status: alert.status,
    created_at: new Date(alert.raisedAt).toISOString(),
    ...(alert.endedAt !== null && { ended_at: new Date(alert.endedAt).toISOString() }),
  };
}
