import type { RouteModule } from '../context';
import { bodyObject, invalid } from '../driver/fields';
import { chargeTripsByPlanAndLevel, partnerJson, refuseOnlineWithoutPlan, setAutoRenew, setPartnerMode, subscribe } from '../driver/partner';
import { signedInDriver } from '../driver/session';
import { PARTNER_MODES, type PartnerMode } from '../settings';

/**
 * The partner scheme: plans, the subscription with its queued renewal and
 * automatic renewal, and the level ladder; offers are charged the
 * commission of the driver's plan or level. Control: POST
 * "/__test/partner-mode" {"mode": "commission" | "subscription" | "hybrid"}
 * sets how drivers pay until the next reset.
 */
export const registerPartner: RouteModule = (router, context) => {
  const record = (request: Parameters<typeof signedInDriver>[1]) => signedInDriver(context, request);

  refuseOnlineWithoutPlan(context);
  chargeTripsByPlanAndLevel(context);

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
    setPartnerMode(context, mode as PartnerMode);
    return { ok: true, mode };
  });
};
