/*
 * Checks how wire codes become kinds and kinds become looks. The first suite pins the exact-match
 * lookup with its economy fallback, and the second checks colours, flags and value equality.
 */
import { describe, expect, it } from 'vitest';
import { VehicleKind, VehicleLook } from './vehicle-kind';

describe('VehicleKind.of', () => {
  it.each([
    ['economy', VehicleKind.economy],
    ['comfort', VehicleKind.comfort],
    ['xl', VehicleKind.xl],
    ['moto', VehicleKind.moto],
    ['XL', VehicleKind.economy],
    ['', VehicleKind.economy],
    [null, VehicleKind.economy],
    [undefined, VehicleKind.economy],
    ['standard', VehicleKind.economy],
  ])('%j gives %s', (code, kind) => {
    // Identity matters here, not just an equal name: VehicleLook.of switches on the shared
    // instances, so a copy would be drawn as economy.
    expect(VehicleKind.of(code)).toBe(kind);
  });

  it('keeps the wire order', () => {
    expect(VehicleKind.values.map((k) => k.name)).toEqual(['economy', 'comfort', 'xl', 'moto']);
  });
});

describe('VehicleLook', () => {
  const accent = 0xff2e7d32;

  it.each([
    [VehicleKind.economy, 0xfff4f5f7, false, false, false],
    [VehicleKind.comfort, 0xff262a31, false, false, true],
    [VehicleKind.xl, 0xffd9dce1, false, true, false],
    [VehicleKind.moto, 0xff1f2328, true, false, true],
  ])('%s looks as the table says', (kind, body, isMoto, isXl, isDark) => {
    const look = VehicleLook.of(kind, accent);
    expect(look).toMatchObject({ body, accent, isMoto, isXl });
    expect(look.isDark).toBe(isDark);
  });

  it('is equal for the same kind and accent, different when only the accent changes', () => {
    const a = VehicleLook.of(VehicleKind.comfort, accent);
    const b = VehicleLook.of(VehicleKind.comfort, accent);
    const c = VehicleLook.of(VehicleKind.comfort, 0xff1565c0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // With the other fields equal, two accents cannot collide: after the accent is added, the hash
    // is only multiplied by 31, which is odd and so reversible modulo 2^32.
    expect(a.hashCode).not.toBe(c.hashCode);
  });
});
