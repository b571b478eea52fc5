// Type bytes of the value encoding. 32 + t is a record of registered type id t.
export const T_NULL = 0;
export const T_INT = 1;
export const T_FLOAT = 2;
export const T_BOOL = 3;
export const T_TEXT = 4;
export const T_BYTES = 5;
export const T_INT_LIST = 6;
export const T_FLOAT_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_TEXT_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
export const T_REFS = 12;
export const T_DATE_NO_ZONE = 16;
export const T_BIG_INT = 17;
export const T_DATE = 18;
export const T_RECORD_BASE = 32;

/** Deepest nesting of lists, maps and records that is written or read. */
export const MAX_DEPTH = 64;
