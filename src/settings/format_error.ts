// The one error a settings reader raises.

/** Raised by a reader whose value does not decode. Names the key so a broken build is easy to mend. */
export class SettingFormatError extends Error {
  constructor(
    readonly key: string | undefined,
    readonly value: string,
    readonly encoding: string,
  ) {
    super(
      key === undefined
        ? `FormatException: "${value}" is not a valid ${encoding}`
        : `Setting "${key}" has the value "${value}", which is not a valid ${encoding}`,
    );
    this.name = 'SettingFormatError';
  }
}
