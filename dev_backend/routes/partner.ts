import type { RouteModule } from '../context';
import { addOnlineCheck, refusalFor } from '../dispatch/presence';
import { bodyObject, invalid } from '../driver/fields';
import { partnerJson, planRequired, setAutoRenew, subscribe } from '../driver/partner';
import { driverData } from '../driver/records';
import { signedInDriver } from '../driver/session';
import { PARTNER_MODES, type PartnerMode } from '../settings';

/**
 * The partner scheme: plans, the subscription with its queued renewal and
 * automatic renewal, and the level ladder. Control: POST
 * "/__test/partner-mode" {"mode": "commission" | "subscription" | "hybrid"}
 * sets how drivers pay until the next reset.
 */
export const registerPartner: RouteModule = (router, context) => {
  const record = (request: Parameters<typeof signedInDriver>[1]) => signedInDriver(context, request);

  // Under subscription-only billing, no plan running means no going online.
  addOnlineCheck(context, (driverId) => (planRequired(context, driverId) ? refusalFor('plan_required') : null));

  router.get('/driver/partner', (request) => ({ data: partnerJson(context, record(request)) }));

  router.post('/driver/partner/plans/:planId/subscribe', (request) => {
    const driver = record(request);
    subscribe(context, driver, request.params.planId, request.body);
    return { data: partnerJson(context, driver) };
  });

  router.put('/driver/partner/subscription/auto-renew', (request) => {
    const driver = record(request);
    setAutoRenew(context, driver, request.body);
    return { data: partnerJson(context, driver) };
  });

  router.post('/__test/partner-mode', ({ body }) => {
    const mode = bodyObject(body).mode;
    if (!PARTNER_MODES.includes(mode as PartnerMode)) throw invalid(`"mode" must be one of ${PARTNER_MODES.join(', ')}`);
    driverData(context).partnerMode = mode as PartnerMode;
    return { ok: true, mode };
  });
};
