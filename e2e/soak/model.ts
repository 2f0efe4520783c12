// What the soak's user has been told: rows the app acknowledged (a "保存成功", a list that showed the change),
// and what it acknowledged as deleted. The invariants hold the database to it.

export interface AckedContact {
  name: string;
}

export class SoakModel {
  /** By phone. */
  contacts = new Map<string, AckedContact>();
  /** Phones whose deletion the list showed. */
  deleted = new Set<string>();
  /** Event headings by the phone of their contact. */
  events = new Map<string, Set<string>>();
  family = new Map<string, Set<string>>();
  products = new Map<string, Set<string>>();
  /** Runs up so that every new phone and heading is unique within a run. */
  serial = 0;
  /**
   * The latest the phone's clock has shown: a reminder that fired then has been delivered, and setting the
   * clock back afterwards does not bring it back.
   */
  latestNow = 0;

  /** What the user was told of the rows as they stood, for a backup to be held to after a restore. */
  snapshot(): SoakModel {
    const copy = new SoakModel();
    copy.contacts = new Map(this.contacts);
    copy.deleted = new Set(this.deleted);
    for (const kind of ['events', 'family', 'products'] as const) copy[kind] = new Map([...this[kind]].map(([k, v]) => [k, new Set(v)]));
    copy.serial = this.serial;
    copy.latestNow = this.latestNow;
    return copy;
  }

  /** Takes over what a restore brought back, keeping the run's serial so new rows stay unique. */
  restoreFrom(backup: SoakModel): void {
    const serial = this.serial;
    const latestNow = this.latestNow;
    const copy = backup.snapshot();
    this.contacts = copy.contacts;
    this.deleted = copy.deleted;
    this.events = copy.events;
    this.family = copy.family;
    this.products = copy.products;
    this.serial = serial;
    this.latestNow = latestNow;
  }

  ackContact(phone: string, name: string): void {
    this.contacts.set(phone, { name });
    this.deleted.delete(phone);
  }

  ackDeleted(phone: string): void {
    this.contacts.delete(phone);
    this.events.delete(phone);
    this.family.delete(phone);
    this.products.delete(phone);
    this.deleted.add(phone);
  }

  /** A row under a contact: an event heading, a family nickname or a product name. */
  ackUnder(kind: 'events' | 'family' | 'products', phone: string, text: string): void {
    const texts = this.ackedUnder(kind, phone);
    texts.add(text);
    this[kind].set(phone, texts);
  }

  ackedUnder(kind: 'events' | 'family' | 'products', phone: string): Set<string> {
    return this[kind].get(phone) ?? new Set();
  }

  /** A phone no row has used in this run, valid for the app's rule. */
  newPhone(): string {
    this.serial += 1;
    return `139${String(10_000_000 + this.serial).slice(-8)}`;
  }

  newText(prefix: string): string {
    this.serial += 1;
    return `${prefix}${this.serial}`;
  }
}
