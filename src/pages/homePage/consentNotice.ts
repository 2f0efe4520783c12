import { logger } from '../../log/logger';
/** The preference that holds "1" once the agreements were accepted. */
export const IS_FIRST_KEY = 'isFirst';

export const SERVICE_LINK = '《服务协议》';
export const PRIVACY_LINK = '《隐私保护》';
export const CONSENT_LINKS = [SERVICE_LINK, PRIVACY_LINK] as const;

const NOTICE_LINES = [
  '请在使用前先浏览《服务协议》及《隐私保护》，以便更好地保护您的个人隐私！您在注册时，即视为您同意Vellora商务APP的《服务协议》及《隐私保护》。',
  '手机权限使用说明如下：',
  '1、你的好友数据（包含好友基本信息，家属信息，产品信息及交往信息）将是手机本地数据库保存，无网络时也可正常使用，所以，请开通手机的内容存储、修改、删除权限。',
  '2、在使用头像、产品图片时，有可能调用手机的相机权限，您也可以不同意APP相机使用申请，先拍照后再选择图片。',
  '3、为了方便联系人录入，您在录入的时候可以选择导入，导入功能将临时查看您的手机联系人。',
  '以上权限，除内容存储修改删除权限外，其他权限均不会强制使用，您有权拒绝且不会影响APP的基本功能使用。',
  '祝您使用愉快！',
];

export const CONSENT_NOTICE = NOTICE_LINES.join('\n');

export const REFUSAL_MESSAGE =
  '您需同意《服务协议》及《隐私保护》的内容，才能继续使用Vellora商务，若您不同意相关内容，很遗憾我们将无法为您提供服务。';

/** Whether the consent dialog is due: no value at all under "isFirst". An unreadable store shows nothing this time. */
export async function consentDue(read: (key: string) => Promise<string | null>): Promise<boolean> {
  try {
    return (await read(IS_FIRST_KEY)) === null;
  } catch (error) {
    logger.warn('读取首次使用标记失败', error);
    return false;
  }
}
