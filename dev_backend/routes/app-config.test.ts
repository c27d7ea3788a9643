import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OperatorInfo } from '../../driver_app/core/services/operator-info';
import { Brand } from '../../ride_core/brand/brand';
import { installTestBrand } from '../../ride_core/brand/testing/test-brand';
import { AppConfigSource } from '../../ride_core/config/app-config-source';
import { BackendMarketRepository } from '../../ride_core/market/backend-market-repository';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import { createStandIn, type StandIn } from '../server';
import { STAND_IN_MARKET } from '../operator/app-config';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await createStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// The brand is global to the process, so the test address must not outlive its test.
afterEach(() => Brand.setForTesting(null));

describe('GET /app/config', () => {
  it('is read by the app without a token, and nothing it gives is filtered out', async () => {
    // A trailing "/" on the base address must not produce "//app/config".
    installTestBrand({ api: { baseUrl: `${standIn.url}/` } });
    const source = new AppConfigSource();
    const market = await new BackendMarketRepository(source).currentMarket();
    // Equality with the served market shows that parsing and writing back lose no member.
    expect(market.toJson()).toEqual(STAND_IN_MARKET);

    const info = new OperatorInfo(await new StorageService(new MemoryKeyValueBox()).init(), source);
    await info.refresh();
    expect(info.supportPhone).toBe(STAND_IN_MARKET.supportPhone);
    expect(info.supportEmail).not.toBeNull();
    // A missing link gives undefined here, which also fails the check.
    expect([info.helpUrl, info.termsUrl, info.privacyUrl].every((link) => link?.startsWith('https://'))).toBe(true);
    expect(info.feature('ratings')).toBe(true);

    const requests = standIn.log.list({ path: '/app/config' });
    // Two readers but one request: the shared source does not fetch again for OperatorInfo.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/app/config', status: 200 });
  });
});
