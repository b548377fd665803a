/**
 * Keeps a region tree in two forms: plain JSON records and frozen objects. Reading checks a
 * record, recurses into its children and hands the results to the constructor; writing walks the
 * tree back. Absent and null children both become undefined in the object and null in JSON, while
 * an empty list stays a list.
 */
export interface CityModelJson {
  readonly name: string;
  readonly code: string;
  readonly children: readonly CityModelJson[] | null;
}

/** One region: a province, a city or a district. */
export class CityModelVO {
  readonly name: string;
  readonly code: string;
  readonly children: readonly CityModelVO[] | undefined;

  constructor(name: string, code: string, children?: readonly CityModelVO[] | null) {
    this.name = name;
    this.code = code;
    // Copying before freezing leaves the caller's array usable and keeps its later changes out of
    // this region.
    this.children = children ? Object.freeze([...children]) : undefined;
    Object.freeze(this);
  }

  /** Throws on anything that is not a region record. */
  static fromJson(json: unknown, path = '$'): CityModelVO {
    // typeof also answers 'object' for null and for arrays, hence the two extra tests.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`${path}: expected an object`);
    }
    const record = json as Record<string, unknown>;
    const { name, code, children } = record;
    if (typeof name !== 'string') throw new Error(`${path}.name: expected a string`);
    if (typeof code !== 'string') throw new Error(`${path}.code: expected a string`);
    if (children === undefined || children === null) return new CityModelVO(name, code);
    if (!Array.isArray(children)) throw new Error(`${path}.children: expected a list or null`);
    // The path grows with the depth, so a bad code in the second child of the first child is
    // reported as '$.children[0].children[1].code: expected a string'.
    return new CityModelVO(
      name,
      code,
      children.map((child, i) => CityModelVO.fromJson(child, `${path}.children[${i}]`)),
    );
  }

  toJson(): CityModelJson {
    return {
      name: this.name,
      code: this.code,
      children: this.children ? this.children.map((child) => child.toJson()) : null,
    };
  }

  copyWith(changes: {
    name?: string;
    code?: string;
    children?: readonly CityModelVO[] | null;
  }): CityModelVO {
    // Leaving children out keeps the present ones, whereas null removes them.
    return new CityModelVO(
      changes.name ?? this.name,
      changes.code ?? this.code,
      changes.children === undefined ? this.children : changes.children,
    );
  }

  equals(other: CityModelVO): boolean {
    if (this.name !== other.name || this.code !== other.code) return false;
    const mine = this.children;
    const theirs = other.children;
    // Without a list on one side, the two match just when both lack it; undefined and an empty
    // list differ.
    if (!mine || !theirs) return mine === theirs;
    // Order counts, and comparing lengths first guarantees a partner at each index.
    return mine.length === theirs.length && mine.every((child, i) => child.equals(theirs[i]!));
  }
}
