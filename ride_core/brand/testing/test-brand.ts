import { Brand } from '../brand';
import { BrandConfig } from '../brand-config';

/**
 * For tests: installs a brand built from a small brand file (an "id" and
 * "appName" are supplied) and returns it. Undo with `Brand.setForTesting(null)`.
 */
export function installTestBrand(file: Record<string, unknown> = {}): BrandConfig {
  const brand = BrandConfig.fromJson({ id: 'test', appName: 'Test Driver', ...file });
  Brand.setForTesting(brand);
  return brand;
}
