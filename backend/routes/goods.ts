/*
 * Lets users publish products and lets others read them by GUID or search them by the owners'
 * phones. Rows are read through one joined query and leave through `goodsRecord`, which decides
 * what a caller may see of the owner. The helpers return either a usable value or a ready refusal,
 * so each handler tests the result and passes a refusal on unchanged. Changes check ownership and
 * fields before a picture is stored, so a request refused at those steps leaves no file behind.
 */
import { done, fileUrl, list, refuse, type Answer, type Caller, type RequestContext, type Route } from '../context';
import { GUID_RULE, newGuid, nowText, text, toInt } from '../util';
import { isAnswer, likePattern, searchKeyword, storePicture } from './pictures';

interface GoodsRow {
  ID: number;
  Owner_ID: number;
  Contacts_Goods_GUID: string;
  Contacts_Goods: string;
  Goods_Explain: string | null;
  Industry: string;
  APP_With: number;
  PC_With: number;
  Edit_Date: string;
  Img_File: string | null;
  Owner_GUID: string;
  Owner_Phone: string;
  User_Name: string;
}

/**
 * Ends without a WHERE so that each caller can append its own condition. The aliases must match
 * `GoodsRow`, as the casts are not checked at run time.
 */
const SELECT_GOODS = `SELECT g.*, u.User_GUID AS Owner_GUID, u.User_Phone AS Owner_Phone, u.User_Name
  FROM cloud_goods g JOIN users u ON u.ID = g.Owner_ID`;

/**
 * A cloud product with the keys and types of a local product row. `Contacts_GUID` holds the
 * owner's GUID, which is a credential: only the owner gets it back.
 */
function goodsRecord(ctx: RequestContext, row: GoodsRow, caller: Caller): Answer {
  return {
    Contacts_Goods: row.Contacts_Goods,
    Goods_Explain: row.Goods_Explain,
    Industry: row.Industry,
    Contacts_GUID: row.Owner_ID === caller.ID ? row.Owner_GUID : '',
    Contacts_Phone: row.Owner_Phone,
    APP_With: row.APP_With,
    PC_With: row.PC_With,
    Edit_Date: row.Edit_Date,
    Product_img: fileUrl(ctx, row.Img_File),
    Contacts_Goods_GUID: row.Contacts_Goods_GUID,
    ID: row.ID,
  };
}

/**
 * The GUID wins: `ID` is read only when no GUID is given, and an unknown GUID does not fall back
 * to it. Ownership is not looked at here; `ownGoods` adds that.
 */
function findGoods(ctx: RequestContext, source: Record<string, unknown>): GoodsRow | undefined {
  const guid = text(source.Contacts_Goods_GUID);
  if (guid) return ctx.db.prepare(`${SELECT_GOODS} WHERE g.Contacts_Goods_GUID = ?`).get(guid) as GoodsRow | undefined;
  const id = toInt(source.ID);
  return id === null ? undefined : (ctx.db.prepare(`${SELECT_GOODS} WHERE g.ID = ?`).get(id) as GoodsRow | undefined);
}

function ownGoods(ctx: RequestContext & { caller: Caller }, source: Record<string, unknown>): GoodsRow | Answer {
  const row = findGoods(ctx, source);
  if (!row) return refuse('产品不存在');
  if (row.Owner_ID !== ctx.caller.ID) return refuse('无权修改该产品');
  return row;
}

/**
 * A numeric `Owner_ID` marks a database row; a refusal has none.
 */
const isRow = (value: GoodsRow | Answer): value is GoodsRow => typeof (value as GoodsRow).Owner_ID === 'number';

/**
 * Gives the cleaned fields or a refusal, which callers tell apart by the key `Success`, so no
 * field here may take that name. Add and edit share the defaults, so an edit that leaves out
 * `Goods_Explain` clears the text, and one without `APP_With` sets it to 1. A sent 0 stays 0,
 * since `??` replaces only null.
 */
function editableFields(body: Record<string, unknown>) {
  const name = text(body.Contacts_Goods, 200).trim();
  const industry = text(body.Industry, 50).trim();
  if (!industry) return refuse('请选择行业');
  if (!name) return refuse('请输入产品名称');
  return {
    name,
    industry,
    explain: typeof body.Goods_Explain === 'string' ? body.Goods_Explain.slice(0, 5000) : null,
    appWith: toInt(body.APP_With) ?? 1,
    pcWith: toInt(body.PC_With) ?? 0,
    editDate: text(body.Edit_Date, 40) || nowText(),
  };
}

export const goodsRoutes: Route[] = [
  {
    method: 'POST',
    path: 'VlxBase/GetGoodslist',
    body: 'json',
    auth: true,
    // The GUID in the body must be the caller's own, yet the query goes by the caller's ID.
    handle(ctx) {
      if (ctx.body.Contacts_GUID !== ctx.caller.User_GUID) return refuse('只能查看本人的云产品');
      const rows = ctx.db.prepare(`${SELECT_GOODS} WHERE g.Owner_ID = ? ORDER BY g.ID`).all(ctx.caller.ID) as GoodsRow[];
      return list(rows.map((row) => goodsRecord(ctx, row, ctx.caller)));
    },
  },
  {
    method: 'GET',
    path: 'VlxBase/GetContactsGoodsEntity',
    body: 'none',
    auth: true,
    // Open to any signed-in caller, not just the owner. The answer is the bare record, not a list.
    handle(ctx) {
      const row = findGoods(ctx, { Contacts_Goods_GUID: ctx.query.get('Contacts_Goods_GUID') ?? '' });
      return row ? goodsRecord(ctx, row, ctx.caller) : refuse('产品不存在');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/ContactsGoodsAdd',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const fields = editableFields(ctx.body);
      if ('Success' in fields) return fields;
      const picture = storePicture(ctx, 'product');
      if (isAnswer(picture)) return picture;
      const wanted = text(ctx.body.Contacts_Goods_GUID);
      // The GUID check and both inserts form one transaction, so a product is not stored without
      // its entry in `goods_guids`.
      ctx.db.transaction(() => {
        // A GUID live or ever held by another owner is never handed on: old links to it would show this product.
        const taken =
          GUID_RULE.test(wanted) &&
          (ctx.db.prepare('SELECT 1 FROM cloud_goods WHERE Contacts_Goods_GUID = ?').get(wanted) ||
            ctx.db.prepare('SELECT 1 FROM goods_guids WHERE GUID = ? AND Owner_ID <> ?').get(wanted, ctx.caller.ID));
        // An unusable GUID does not fail the request; the product gets a new one, which the answer
        // does not mention.
        const guid = GUID_RULE.test(wanted) && !taken ? wanted : newGuid();
        // The owner is the caller, whatever `Contacts_GUID` and `Contacts_Phone` the record names.
        ctx.db
          .prepare(
            `INSERT INTO cloud_goods (Owner_ID, Contacts_Goods_GUID, Contacts_Goods, Goods_Explain, Industry, APP_With, PC_With, Edit_Date, Img_File)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.caller.ID, guid, fields.name, fields.explain, fields.industry, fields.appWith, fields.pcWith, fields.editDate, picture);
        // Deleting a product leaves this entry in place. Its owner may add the product again under
        // the same GUID, and then the entry already exists, hence OR IGNORE.
        ctx.db.prepare('INSERT OR IGNORE INTO goods_guids (GUID, Owner_ID) VALUES (?, ?)').run(guid, ctx.caller.ID);
      })();
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/ContactsGoodsEdit',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const row = ownGoods(ctx, ctx.body);
      if (!isRow(row)) return row;
      const fields = editableFields(ctx.body);
      if ('Success' in fields) return fields;
      const picture = storePicture(ctx, 'product');
      if (isAnswer(picture)) return picture;
      // A new file replaces the picture, a cleared one removes it; the address sent back is never taken as a path.
      const cleared = ctx.body.Product_img === null || ctx.body.Product_img === '';
      // There are three outcomes: an upload wins even if the field was cleared, a cleared field
      // gives null, and any other value keeps the stored file.
      const img = picture ?? (cleared ? null : row.Img_File);
      ctx.db
        .prepare(
          `UPDATE cloud_goods SET Contacts_Goods = ?, Goods_Explain = ?, Industry = ?, APP_With = ?, PC_With = ?, Edit_Date = ?, Img_File = ?
           WHERE ID = ?`,
        )
        .run(fields.name, fields.explain, fields.industry, fields.appWith, fields.pcWith, fields.editDate, img, row.ID);
      // The old file goes only after the row has stopped naming it, and not at all when the
      // picture is unchanged.
      if (img !== row.Img_File) ctx.files.remove(row.Img_File);
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/ContactsGoodsDelete',
    body: 'json',
    auth: true,
    handle(ctx) {
      // Deletion goes by GUID alone. The empty case is refused here and only that key is passed
      // on, so an `ID` in the body cannot select a product.
      if (!text(ctx.body.Contacts_Goods_GUID)) return refuse('产品不存在');
      const row = ownGoods(ctx, { Contacts_Goods_GUID: ctx.body.Contacts_Goods_GUID });
      if (!isRow(row)) return row;
      ctx.db.prepare('DELETE FROM cloud_goods WHERE ID = ?').run(row.ID);
      ctx.files.remove(row.Img_File);
      return done('删除成功');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/GetGoodsTypelist',
    body: 'json',
    auth: true,
    handle(ctx) {
      const phones = ctx.body.contactsPhoneList;
      if (!Array.isArray(phones)) return refuse('请求数据格式错误');
      // Entries that are not text are dropped, and phones after the first 10,000 are ignored.
      const wanted = phones.filter((p): p is string => typeof p === 'string').slice(0, 10000);
      const keyword = searchKeyword(text(ctx.body.keyWord, 100));
      // The phones travel as one JSON parameter that json_each unpacks, so the SQL stays the same
      // for 2 or 10,000 phones and stays clear of SQLite's limit on bound parameters. An empty
      // phone list finds nothing, while an empty keyword switches the text filter off.
      const rows = ctx.db
        .prepare(
          `${SELECT_GOODS}
           WHERE u.User_Phone IN (SELECT value FROM json_each(?))
             AND (? = '' OR g.Contacts_Goods LIKE ? ESCAPE '\\' OR g.Goods_Explain LIKE ? ESCAPE '\\')
           ORDER BY g.ID`,
        )
        .all(JSON.stringify(wanted), keyword, likePattern(keyword), likePattern(keyword)) as GoodsRow[];
      return {
        Success: true,
        Message: '查询成功',
        Data: '1',
        ContactsRealrows: rows.map((row) => ({ ...goodsRecord(ctx, row, ctx.caller), User_Name: row.User_Name })),
      };
    },
  },
];
