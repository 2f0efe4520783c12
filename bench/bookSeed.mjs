// Contacts with birthdays and follow-up intervals, events over three years around today on every day, made
// by the engine itself in two statements.
export const bookSeed = (contacts, events) => [
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${contacts - 1})
   INSERT INTO table_contact (Contacts_Real, Contacts_Sex, Contacts_Phone, Contacts_Phone2, Contacts_GUID, Contacts_Date,
     New_Birt, Cal_Birt, User_Avatar, Contacts_IsMember, APP_With, PC_With, Edit_Date)
   SELECT '客户' || i, '男', printf('139%08d', i), '', printf('139%08d', i), CAST(i % 30 AS TEXT),
     date('1980-01-01', ((i * 37) % 365) || ' days'), '', '', '0', 1, 0, '2024-01-01 00:00:00.000' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${events - 1})
   INSERT INTO Event (Events_Heading, Events_Explain, Events_Date, Events_State, Contacts_GUID, Events_Type,
     Events_Duration, Events_Cost, APP_With, PC_With, Edit_Date)
   SELECT '拜访' || i, '', date('now', 'localtime', ((i % 1095) - 730) || ' days') || printf(' %02d:%02d', i % 24, (i * 7) % 60),
     i % 3 = 0, printf('139%08d', (i * 7919) % ${contacts}),
     CASE i % 4 WHEN 0 THEN '工作应酬' WHEN 1 THEN '健康生活' WHEN 2 THEN '学习提升' ELSE '亲朋聚会' END,
     30, 100, 1, 0, '2024-01-01 00:00:00.000' FROM n`,
];
