// Seeded documents and notices, and the pictures of the author application.
import { SEED_BASE_MS, DAY } from './clock';
import type { AnnouncementRec } from './model';
import { ANN, type SeedCtx } from './seed_base';

export function seedDocuments({ world }: SeedCtx): void {
  // Documents and notices.
  const ann = (id: number, title: string | null, content: string) => {
    const rec: AnnouncementRec = { id, title, content, createAt: SEED_BASE_MS - 200 * DAY, operatorId: 1006 };
    world.announcements.set(id, rec);
  };
  ann(
    ANN.userAgreement,
    '用户协议',
    '欢迎使用本社区。\n\n一、注册与账号\n用户应使用本人手机号码注册……\n\n二、作品与版权\n作者对其发布的作品享有著作权……\n\n三、付费作品\n收集付费作品后可浏览全部图片……',
  );
  ann(
    ANN.privacy,
    '隐私政策',
    '我们重视您的隐私。\n\n一、我们收集的信息\n手机号码、设备信息……\n\n二、信息的使用\n用于账号安全与服务改进……',
  );
  ann(ANN.about, '关于我们', '一个分享图片作品的创作者社区。\n版本 1.0.0');
  ann(
    ANN.purchase,
    '付费须知',
    '1. 收集后可浏览作品的全部图片。\n2. 虚拟作品一经收集，不支持退款。\n3. 如有问题请联系客服。',
  );
  ann(ANN.withdraw, null, '提现申请将在3个工作日内处理，每月可申请一次。');
  ann(ANN.authorBenefits, '作者权益', '发布付费作品，获得收入；优先获得首页推荐。');
  ann(ANN.authorRequires, '作者要求', '需实名认证，并上传身份证正反面及手持身份证照片。');
}

export function seedApplicationPictures({ paint }: SeedCtx): void {
  // Seeded pictures of the application flow: the applicant's identity photos exist in storage.
  paint('public/documents/id_front_1005.jpg', 'jpeg', 640, 400);
}

/** The picture the developer gallery page reads back as its storage test. */
export const GALLERY_TEST_OBJECT = 'public/067e761c-37b7-4b84-9895-b000761b602d.jpg';

export function seedDeveloperPictures({ paint }: SeedCtx): void {
  paint(GALLERY_TEST_OBJECT, 'jpeg', 480, 320);
}
