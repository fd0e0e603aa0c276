// A custom vibration pattern: `vibratorTime` ms on, `restTime` ms off, `repeat` times.
export class VibratorSetting {
  constructor(
    public vibratorTime: number,
    public restTime: number,
    public repeat: number,
  ) {}

  toJson(): { vibratorTime: number; restTime: number; repeat: number } {
    return { vibratorTime: this.vibratorTime, restTime: this.restTime, repeat: this.repeat };
  }

  /** Reads the three keys; throws when one is missing or not a whole number. */
  static fromJson(json: Record<string, unknown>): VibratorSetting {
    return new VibratorSetting(intField(json, 'vibratorTime'), intField(json, 'restTime'), intField(json, 'repeat'));
  }
}

function intField(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`VibratorSetting.${key} is not an integer`);
  return v;
}
