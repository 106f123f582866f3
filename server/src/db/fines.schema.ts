/**
 * Violation types and objection reasons are the authority's catalogues: every database gets them.
 * Amounts are whole Iraqi dinars.
 */
export const VIOLATION_TYPES: readonly { id: string; name: string; amount: number }[] = [
  { id: "29b750a1-dcf5-493f-b000-1d08e1ce382a", name: "تجاوز السرعة المحددة", amount: 100000 },
  { id: "8daad6e1-3fc3-47f1-a806-2f7aa1ade546", name: "تجاوز الإشارة الضوئية الحمراء", amount: 100000 },
  { id: "70a0e786-433b-4d4e-9dea-9e6f1a3d14b8", name: "الوقوف في مكان ممنوع", amount: 25000 },
  { id: "6e96832a-1be7-4cac-9120-b441992761a6", name: "عدم ربط حزام الأمان", amount: 25000 },
  { id: "d15dbf2d-a632-4a4e-a53e-0593dec46661", name: "استخدام الهاتف أثناء القيادة", amount: 50000 },
  { id: "fa43172b-0f2f-4eb1-b0ba-e80c3adef487", name: "السير بعكس الاتجاه", amount: 100000 },
  { id: "591f75d8-ca97-40ad-a63b-8de0a1e7816a", name: "عدم الالتزام بالمسار المحدد", amount: 30000 },
];

/** The reason written "أخرى" is the one the client turns into a free letter instead of sending it. */
export const OBJECTION_TYPES: readonly { id: string; text: string }[] = [
  { id: "c6b860f8-5d1c-432c-b019-1a66f147d0f0", text: "السيارة ليست سيارتي" },
  { id: "47ffc8e1-e7a4-41ff-8537-84dc530da82e", text: "لم تكن السيارة في المكان المذكور وقت المخالفة" },
  { id: "8d708a4d-35f2-46dc-b348-c997c33de16f", text: "خطأ في قراءة رقم اللوحة" },
  { id: "22461f53-cba3-4acb-b695-fde10fa3975c", text: "السيارة مباعة قبل تاريخ المخالفة" },
  { id: "08e5f640-ae0f-42f6-8052-a8c1f9a00061", text: "أخرى" },
];

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** Every table whose rows show up in a fine as the client sees it. */
const watchedTables = ["tickets", "cars", "objections"];

/**
 * Fines hang off cars and objections off fines, so deleting a citizen takes all of it away.
 * A fine is never deleted when an objection against it is accepted: it is cancelled, so the
 * objection keeps its history. `fines_revision` moves on every change to a watched table (also
 * changes made outside this code, and cascaded deletes), which is what cached fine lists are
 * checked against.
 */
export const finesSchema = `
CREATE TABLE IF NOT EXISTS violation_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  default_amount INTEGER NOT NULL,
  position INTEGER NOT NULL
);
${VIOLATION_TYPES.map(
  (v, i) =>
    `INSERT OR IGNORE INTO violation_types (id, name, default_amount, position) VALUES (${sqlText(v.id)}, ${sqlText(v.name)}, ${v.amount}, ${i});`,
).join("\n")}
CREATE TABLE IF NOT EXISTS tickets (
  number INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  car_id TEXT NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  violation_type_id TEXT NOT NULL REFERENCES violation_types(id),
  violation_code TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  description TEXT NOT NULL,
  place TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  captured_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER,
  images TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS tickets_car ON tickets(car_id, captured_at);
CREATE TABLE IF NOT EXISTS objection_types (
  id TEXT PRIMARY KEY,
  objection_type TEXT NOT NULL,
  position INTEGER NOT NULL
);
${OBJECTION_TYPES.map(
  (o, i) =>
    `INSERT OR IGNORE INTO objection_types (id, objection_type, position) VALUES (${sqlText(o.id)}, ${sqlText(o.text)}, ${i});`,
).join("\n")}
CREATE TABLE IF NOT EXISTS objections (
  number INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE,
  ticket_id TEXT NOT NULL UNIQUE REFERENCES tickets(id) ON DELETE CASCADE,
  objection_type_id TEXT REFERENCES objection_types(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  image TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS objections_citizen ON objections(citizen_id, created_at);
CREATE TABLE IF NOT EXISTS fines_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO fines_revision (id, n) VALUES (1, 0);
${watchedTables
  .flatMap((table) =>
    ["INSERT", "UPDATE", "DELETE"].map(
      (op) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_revision AFTER ${op} ON ${table}
BEGIN UPDATE fines_revision SET n = n + 1 WHERE id = 1; END;`,
    ),
  )
  .join("\n")}
`;
