/*
 * Lists, shows, adds, edits and deletes the products that members present in a group. Reading and
 * adding require membership of the group, while editing and deleting require that the product
 * belongs to the caller's own account. Each check yields either the data needed or a refusal,
 * which the handler returns at once, so nothing is stored or changed before the checks pass.
 * Pictures are stored before the row that names them is written, and old ones are removed after
 * the row has let go of them.
 */
import { done, fileUrl, list, refuse, type Answer, type RequestContext, type Route } from '../context';
import { nowText, text, toInt } from '../util';
import { asMember, groupById, groupByUgId, isMembership } from './groupAccess';
import { isAnswer, storePicture } from './pictures';

/**
 * Counted per membership, so a user in two groups may have three products in each.
 */
const MAX_GROUP_GOODS_PER_MEMBER = 3;
/** The app takes product pictures of at most 5 MB; the server holds group products to the same. */
const MAX_GROUP_GOODS_PICTURE_BYTES = 5 * 1024 * 1024;

interface GroupGoodsRow {
  ID: number;
  Group_ID: number;
  Member_ID: number;
  UG_GoodsName: string;
  UG_Industry: string;
  UG_Intro: string;
  Img_File: string | null;
  Create_Date: string;
  UG_ID: string;
  User_ID: number | null;
  User_Name: string;
}

/**
 * The seller's name is the account's name, or the group nickname when that is empty or there is no
 * account. The LEFT JOIN keeps products of members without an account in the result. Callers
 * append their own WHERE.
 */
const SELECT_GROUP_GOODS = `SELECT p.*, g.UG_ID, m.User_ID, COALESCE(NULLIF(u.User_Name, ''), m.UG_GroupNick) AS User_Name
  FROM group_goods p JOIN user_groups g ON g.ID = p.Group_ID JOIN members m ON m.ID = p.Member_ID
  LEFT JOIN users u ON u.ID = m.User_ID`;

function groupGoodsRecord(ctx: RequestContext, p: GroupGoodsRow): Answer {
  // One stored picture serves as both the full image and the small one.
  const picture = fileUrl(ctx, p.Img_File);
  return {
    ID: p.ID,
    UG_GroupID: p.UG_ID,
    UG_UserID: p.User_ID === null ? '' : String(p.User_ID),
    User_Name: p.User_Name,
    UG_GoodsName: p.UG_GoodsName,
    UG_Industry: p.UG_Industry,
    UG_Intro: p.UG_Intro,
    UG_Product_img: picture,
    UG_Productimg_Slightly: picture,
    Create_Date: p.Create_Date,
  };
}

/**
 * Returns cleaned fields or a refusal. Callers tell them apart by the key "Success", so the fields
 * must never include one of that name. Values are trimmed before the test, so a name of spaces
 * counts as missing.
 */
function goodsFields(body: Record<string, unknown>) {
  const industry = text(body.UG_Industry, 50).trim();
  const name = text(body.UG_GoodsName, 200).trim();
  if (!industry) return refuse('请选择行业');
  if (!name) return refuse('请输入产品名称');
  return { industry, name, intro: text(body.UG_Intro, 5000) };
}

/** A group product of the caller's own membership; only its owner edits or deletes it. */
function ownGroupGoods(ctx: Parameters<Route['handle']>[0], id: unknown): GroupGoodsRow | Answer {
  const key = toInt(id);
  const row = key === null ? undefined : (ctx.db.prepare(`${SELECT_GROUP_GOODS} WHERE p.ID = ?`).get(key) as GroupGoodsRow | undefined);
  if (!row) return refuse('产品不存在');
  // Compares accounts, not roles: the group's owner or an administrator is refused here for
  // another member's product.
  return row.User_ID === ctx.caller.ID ? row : refuse('无权修改该产品');
}

/**
 * Member_ID is a number in a product row and absent from a refusal.
 */
const isRow = (value: GroupGoodsRow | Answer): value is GroupGoodsRow => typeof (value as GroupGoodsRow).Member_ID === 'number';

export const groupGoodsRoutes: Route[] = [
  {
    method: 'GET',
    path: 'UserGroups/GetGroupsGoodsAllList',
    body: 'none',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.query.get('UG_GroupID')));
      if (!isMembership(access)) return access;
      const rows = ctx.db.prepare(`${SELECT_GROUP_GOODS} WHERE p.Group_ID = ? ORDER BY p.ID`).all(access.group.ID) as GroupGoodsRow[];
      return list(rows.map((p) => groupGoodsRecord(ctx, p)));
    },
  },
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroupsGoodsList',
    body: 'none',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.query.get('UG_GroupID')));
      if (!isMembership(access)) return access;
      // An unreadable user number gives an empty list rather than a refusal, but only after the
      // caller has passed the membership check.
      const userId = toInt(ctx.query.get('UG_UserID'));
      const rows =
        userId === null
          ? []
          : (ctx.db
              .prepare(`${SELECT_GROUP_GOODS} WHERE p.Group_ID = ? AND m.User_ID = ? ORDER BY p.ID`)
              .all(access.group.ID, userId) as GroupGoodsRow[]);
      return list(rows.map((p) => groupGoodsRecord(ctx, p)));
    },
  },
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroupsGoodsEntity',
    body: 'none',
    auth: true,
    handle(ctx) {
      const key = toInt(ctx.query.get('ID'));
      const row = key === null ? undefined : (ctx.db.prepare(`${SELECT_GROUP_GOODS} WHERE p.ID = ?`).get(key) as GroupGoodsRow | undefined);
      if (!row) return refuse('产品不存在');
      // The request names only the product, so the group to check is taken from the product's row.
      const access = asMember(ctx, groupById(ctx.db, row.Group_ID));
      return isMembership(access) ? groupGoodsRecord(ctx, row) : access;
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsGoodsAdd',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.body.UG_GroupID));
      if (!isMembership(access)) return access;
      const fields = goodsFields(ctx.body);
      if ('Success' in fields) return fields;
      // With three products stored, the fourth is refused. No await stands between this count and
      // the insert, so another request to this process cannot add one in between.
      const count = ctx.db.prepare('SELECT COUNT(*) FROM group_goods WHERE Member_ID = ?').pluck().get(access.me.ID) as number;
      if (count >= MAX_GROUP_GOODS_PER_MEMBER) return refuse('您的产品数量达到上限！');
      // "UG_ImgName" is the phone's own file name; the upload is stored under a name made here.
      const picture = storePicture(ctx, 'product', MAX_GROUP_GOODS_PICTURE_BYTES);
      // Null, meaning no upload, is not an answer and passes: the product is then saved without a
      // picture.
      if (isAnswer(picture)) return picture;
      ctx.db
        .prepare(
          'INSERT INTO group_goods (Group_ID, Member_ID, UG_GoodsName, UG_Industry, UG_Intro, Img_File, Create_Date) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(access.group.ID, access.me.ID, fields.name, fields.industry, fields.intro, picture, nowText());
      return done('导入成功');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsGoodsEdit',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const row = ownGroupGoods(ctx, ctx.body.ID);
      if (!isRow(row)) return row;
      const fields = goodsFields(ctx.body);
      if ('Success' in fields) return fields;
      // Stored only after ownership and fields have passed, so a refused edit leaves no new file
      // behind.
      const picture = storePicture(ctx, 'product', MAX_GROUP_GOODS_PICTURE_BYTES);
      if (isAnswer(picture)) return picture;
      // A new upload wins. Without one, an explicit null in UG_Product_img drops the picture, and
      // an absent key or any other value, such as the old address sent back, keeps it.
      const img = picture ?? (ctx.body.UG_Product_img === null ? null : row.Img_File);
      ctx.db
        .prepare('UPDATE group_goods SET UG_GoodsName = ?, UG_Industry = ?, UG_Intro = ?, Img_File = ? WHERE ID = ?')
        .run(fields.name, fields.industry, fields.intro, img, row.ID);
      // Runs after the update, so the row never names a removed file. When the picture was kept,
      // both names are equal and the file stays.
      if (img !== row.Img_File) ctx.files.remove(row.Img_File);
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsGoodsDelete',
    body: 'json',
    auth: true,
    handle(ctx) {
      const row = ownGroupGoods(ctx, ctx.body.ID);
      if (!isRow(row)) return row;
      ctx.db.prepare('DELETE FROM group_goods WHERE ID = ?').run(row.ID);
      // The row goes first: if the delete throws, the picture is still there for the product that
      // remains.
      ctx.files.remove(row.Img_File);
      return done('删除成功');
    },
  },
];
