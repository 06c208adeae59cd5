// Handles on the database, its collections and its documents.

import { checkDocPath, checkSegment, docPath } from '../../../common/docPath';
import type { DatabaseEngine } from './engine';

export class Database {
  constructor(readonly engine: DatabaseEngine) {}
}

export class CollectionReference {
  constructor(
    readonly database: Database,
    readonly id: string,
  ) {}

  get path(): string {
    return this.id;
  }
}

/**
 * The constructor takes the path unchecked; doc() is where it is validated. Both getters cut at
 * the first "/", so the path must contain one: "users/ada" gives the id "ada" and the parent
 * "users".
 */
export class DocumentReference {
  constructor(
    readonly database: Database,
    /** "collection/id" */
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.indexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.database, this.path.slice(0, this.path.indexOf('/')));
  }
}

export function collection(database: Database, name: string): CollectionReference {
  return new CollectionReference(database, checkSegment(name, 'Der Sammlungsname'));
}

/**
 * doc(db, "users", uid), doc(db, "users/uid") or doc(collectionRef, uid). Throws
 * 'invalid-argument' for an empty id or one with "/".
 */
export function doc(database: Database, path: string, id?: string): DocumentReference;
export function doc(parent: CollectionReference, id: string): DocumentReference;
export function doc(
  parent: Database | CollectionReference,
  pathOrId: string,
  id?: string,
): DocumentReference {
  // The class of the parent picks the overload: a collection brings its own database, and pathOrId
  // is then the bare document id.
  if (parent instanceof CollectionReference) {
    return new DocumentReference(parent.database, docPath(parent.id, pathOrId));
  }
  // Compares with undefined rather than testing for a falsy id: doc(db, "users", "") must reach
  // docPath and be refused there, not have "users" read as a whole path.
  const path = id === undefined ? checkDocPath(pathOrId) : docPath(pathOrId, id);
  return new DocumentReference(parent, path);
}
