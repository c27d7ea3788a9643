import type { RouteModule } from '../context';
import { bodyObject, invalid, limitOf } from '../driver/fields';
import {
  earningsJson,
  MOCK_GATEWAY_PATH,
  payCommission,
  refuseOnlineWhileFeesOverdue,
  setTopUpGateway,
  settleTopUp,
  startTopUp,
  walletJson,
  withdraw,
  withdrawalsJson,
} from '../driver/money';
import { signedInDriver } from '../driver/session';
import { statsJson } from '../driver/standing';
import { originOf } from '../driver/uploads';
import { reply } from '../router';
import { TOP_UP_GATEWAYS, type TopUpGateway } from '../settings';

/**
 * The driver's money: the wallet with its ledger and limits, payouts,
 * top-ups through the (simulated) payment gateway, paying the commission,
 * the earnings of a period and the statistics. Amounts are pence.
 * Control: POST "/__test/topup-gateway" {"mode": "mock" | "hosted"} sets
 * where top-ups send the app until the next reset ("hosted": a payment page
 * the app cannot complete).
 */
export const registerMoney: RouteModule = (router, context) => {
  const record = (request: Parameters<typeof signedInDriver>[1]) => signedInDriver(context, request);

  refuseOnlineWhileFeesOverdue(context);

  router.get('/driver/wallet', (request) => ({ data: walletJson(context, record(request), limitOf(request.query, 50, 100)) }));
  router.get('/driver/wallet/withdrawals', (request) => ({ data: withdrawalsJson(record(request)) }));
  router.post('/driver/wallet/withdraw', (request) => reply.created({ data: withdraw(context, record(request), request.body) }));
  router.post('/driver/wallet/pay-commission', (request) => ({ data: payCommission(context, record(request), request.body) }));

  router.post('/customer/wallet/topup', (request) => ({
    data: startTopUp(context, record(request), request.body, originOf(request.headers)),
  }));
  router.post(MOCK_GATEWAY_PATH, (request) => ({ data: settleTopUp(context, record(request), request.body) }));

  router.get('/driver/trips/earnings', (request) => ({ data: earningsJson(context, record(request), request.query) }));
  router.get('/driver/trips/stats', (request) => ({ data: statsJson(context, record(request)) }));

  router.post('/__test/topup-gateway', ({ body }) => {
    const mode = bodyObject(body).mode;
    if (!TOP_UP_GATEWAYS.includes(mode as TopUpGateway)) throw invalid(`"mode" must be one of ${TOP_UP_GATEWAYS.join(', ')}`);
    setTopUpGateway(context, mode as TopUpGateway);
    return { ok: true, mode };
  });
};
