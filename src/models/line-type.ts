/** The kind of a line; the value is the line type's code. */
export enum LineType {
  dynamicResidence = 0,
  staticProxy = 1,
}

export function lineTypeCode(type: LineType): number {
  return type;
}

export function lineTypeName(type: LineType): string {
  return LineType[type] ?? String(type);
}
