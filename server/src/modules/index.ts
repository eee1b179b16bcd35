import type { EndpointDef } from '../http/endpoint.js';
import { endpoints as memberLogin } from './member/login.js';
import { endpoints as memberRegister } from './member/register.js';
import { endpoints as memberApi } from './member/api.js';
import { endpoints as gameApp } from './game/app.js';
import { endpoints as gameDetail } from './game/detail.js';
import { endpoints as gameDownload } from './game/download.js';
import { endpoints as gameSearch } from './game/search.js';
import { endpoints as gamePlayed } from './game/played.js';
import { endpoints as newsSearch } from './news/search.js';
import { endpoints as detailServers } from './detail/servers.js';
import { endpoints as detailComments } from './detail/comments.js';
import { endpoints as detailNews } from './detail/gameNews.js';
import { endpoints as realName } from './realname/sfz.js';

/** Every endpoint of the server; each module adds its list with one line. */
export const endpoints: EndpointDef[] = [
  ...memberLogin,
  ...memberRegister,
  ...memberApi,
  ...gameApp,
  ...gameDetail,
  ...gameDownload,
  ...gameSearch,
  ...gamePlayed,
  ...newsSearch,
  ...detailServers,
  ...detailComments,
  ...detailNews,
  ...realName,
];
