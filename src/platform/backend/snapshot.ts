// A read document: its data, or the news that it does not exist.

import { parseFieldPath } from '../../../common/fieldPath';
import { cloneValue, isMap, type DocData, type DocValue } from '../../../common/values';
import type { EngineDocument } from './engine';
import type { DocumentReference } from './references';

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly doc: EngineDocument,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.doc.exists;
  }

  /** A fresh copy of the fields, undefined when the document does not exist. */
  data(): DocData | undefined {
    return this.doc.data === undefined ? undefined : cloneValue(this.doc.data);
  }

  /**
   * The fields as delivered, frozen and not copied; undefined when the document does not exist.
   * A live listener's next snapshot reuses every map and array that did not change, so a view
   * finds the changed entries by identity (an engine that cannot share gives equal copies).
   */
  readOnlyData(): DocData | undefined {
    return this.doc.data;
  }

  /** The value at a dotted field path, undefined when it is missing. */
  get(fieldPath: string): DocValue | undefined {
    let node: DocValue | undefined = this.doc.data;
    for (const key of parseFieldPath(fieldPath)) {
      if (!isMap(node) || !Object.hasOwn(node, key)) return undefined;
      node = node[key];
    }
    return node === undefined ? undefined : cloneValue(node);
  }
}
