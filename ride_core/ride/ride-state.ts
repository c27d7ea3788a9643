/** The state of a trip as the driver app sees it. */
export class RideState {
  static readonly driverAssigned = new RideState('driverAssigned', 'driver_assigned', false);
  static readonly driverEnRoute = new RideState('driverEnRoute', 'driver_en_route', false);
  static readonly driverArrived = new RideState('driverArrived', 'driver_arrived', false);
  static readonly inProgress = new RideState('inProgress', 'in_progress', false);
  static readonly completed = new RideState('completed', 'completed', true);
  static readonly cancelledByRider = new RideState('cancelledByRider', 'cancelled_by_rider', true);
  static readonly cancelledByDriver = new RideState('cancelledByDriver', 'cancelled_by_driver', true);
  static readonly noDrivers = new RideState('noDrivers', 'no_drivers', true);
  static readonly cancelledBySystem = new RideState('cancelledBySystem', 'cancelled_by_system', true);

  /**
   * Both lookups search this list, so a state missing here could never be found by wire name or
   * name. It has to stay below the members, which are initialised first.
   */
  static readonly values: readonly RideState[] = [
    RideState.driverAssigned,
    RideState.driverEnRoute,
    RideState.driverArrived,
    RideState.inProgress,
    RideState.completed,
    RideState.cancelledByRider,
    RideState.cancelledByDriver,
    RideState.noDrivers,
    RideState.cancelledBySystem,
  ];

  /**
   * Being private, it keeps the set closed to the members above, so states can be compared with
   * ===.
   */
  private constructor(
    readonly name: string,
    readonly wireName: string,
    readonly isTerminal: boolean,
  ) {}

  /** The member with this wire name, or undefined. */
  static fromWireName(wire: string | null | undefined): RideState | undefined {
    // There is no default state: 'In_Progress' differs in case and gives undefined, which the
    // caller must handle.
    return RideState.values.find((s) => s.wireName === wire);
  }

  /** The member with this name, or undefined. */
  static byName(name: string | null | undefined): RideState | undefined {
    // Takes the member's own name, not the wire form: 'inProgress' is found here, 'in_progress' is
    // not.
    return RideState.values.find((s) => s.name === name);
  }

  toString(): string {
    return `RideState.${this.name}`;
  }
}
