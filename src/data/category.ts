// A category of plans (table `category`).
import type { Row } from '../platform/sqlite/types';
import { optIntOf, textOf, type RowLike } from './row-values';

export class Category {
  cid: number | null;
  name: string;
  /** Position in the drawer; null until set. */
  sortId: number | null;
  /** Carried in the JSON form only. */
  editFlag: boolean | null;

  constructor(init: { cid?: number | null; name: string; sortId?: number | null; editFlag?: boolean | null }) {
    this.cid = init.cid ?? null;
    this.name = init.name;
    this.sortId = init.sortId ?? null;
    this.editFlag = init.editFlag ?? null;
  }

  static fromMap(row: RowLike): Category {
    return new Category({ cid: optIntOf(row, 'cid'), name: textOf(row, 'name'), sortId: optIntOf(row, 'sortId') });
  }

  /** `name`, then `cid` and `sortId` only when set. */
  toMap(): Row {
    const row: Row = { name: this.name };
    if (this.cid !== null) row.cid = this.cid;
    if (this.sortId !== null) row.sortId = this.sortId;
    return row;
  }
}

export interface CategoryJson {
  id: number | null;
  name: string;
  sortId: number | null;
  editFlag: boolean | null;
}

export function categoryToJson(c: Category): CategoryJson {
  return { id: c.cid, name: c.name, sortId: c.sortId, editFlag: c.editFlag };
}
