// win-user-about — who operates 栖澜生活.
import { defineScreen } from '../core/screen';
import { createTextPage, TextPage } from './text-page';

/**
 * Shows a fixed text about the operator inside the shared text page; the controller from
 * createTextPage offers only back, which closes this window, so nothing is loaded or kept here.
 */
export default defineScreen({
  page: 'win-user-about',
  create: createTextPage,
  View: ({ c }) => (
    <TextPage title="关于栖澜生活" onBack={c.back}>
        <img class="acct-about-logo" src="res/images/icon-app.png" alt="" />
        <h2>关于栖澜生活</h2>
        <p>
          栖澜生活由栖澜社区科技有限公司运营，是一个服务住宅小区的社区生活平台。我们为物业管理方提供门禁管理、报事报修、缴费与公告发布等数字化工具，帮助物业提升服务效率；为业主和住户提供手机开门、物业缴费、邻里论坛、兴趣社群和社区商城等日常服务，让小区生活更方便、更温暖；也为社区周边的商家和服务伙伴提供触达居民的渠道，共同建设安心、便利、友好的社区生活圈。
        </p>
        <p class="acct-about-end">栖澜社区科技有限公司</p>
    </TextPage>
  ),
});
