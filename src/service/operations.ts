// The back-end's operations: name, method, path and how the request fields travel.
// A plain module with no imports: the app's catalogue and the dev back-end both read it,
// so the two sides cannot drift.

export type Method = 'GET' | 'POST'

/**
 * How an operation's fields travel: 'query' — a record `{ params }` whose fields go into the
 * query string; 'body' — the JSON body; 'none' — no fields at all; 'unused' — no screen calls it.
 */
export type Fields = 'query' | 'body' | 'none' | 'unused'

export type OperationLine = readonly [Method, string, Fields]

export const OPERATIONS = {
  login: ['POST', '/api/user/mobilelogin', 'body'],
  sendSMS: ['POST', '/api/sms/send', 'body'],
  getUserInfo: ['GET', '/api/user/index', 'none'],
  updataLvshiYear: ['POST', '/api/user/add_info_file', 'body'],
  setKeFu: ['POST', '/api/user/set_kefu', 'body'],
  changeKeFu: ['POST', '/api/user/change_kefu', 'body'],
  lunbotu: ['GET', '/api/index/banner', 'none'],
  shouyeshuju: ['GET', '/api/index/index', 'none'],
  xinwen: ['GET', '/api/index/news', 'none'],
  getAddressList: ['POST', '/api/user/get_address', 'none'],
  addAdress: ['POST', '/api/user/add_address', 'body'],
  delAdress: ['POST', '/api/user/del_address', 'body'],
  message: ['GET', '/api/user/message_center', 'none'],
  delxiaoxi: ['POST', '/api/user/one_key_read', 'body'],
  xitongxiaoxi: ['GET', '/api/user/sys_msg', 'none'],
  anjianxiaoxi: ['GET', '/api/user/case_msg', 'none'],
  zaixianliuyan: ['GET', '/api/user/my_online_to', 'none'],
  upload_add: ['GET', '/api/common/upload', 'unused'],
  addonline: ['POST', '/api/user/online_to', 'body'],
  xinwenxiangqing: ['POST', '/api/index/news_detail', 'body'],
  anjian: ['POST', '/api/index/document', 'body'],
  mapadd: ['GET', '/api/index/getArea', 'none'],
  myLvshi: ['POST', '/api/user/is_lawyer', 'body'],
  myLvsuo: ['POST', '/api/user/is_lawfirm', 'body'],
  Lvshitext: ['POST', '/api/index/standard', 'body'],
  setBankCard: ['POST', '/api/user/set_bank', 'body'],
  feedback: ['POST', '/api/user/feedback', 'body'],
  duojidizi: ['POST', '/api/index/getArea', 'unused'],
  getAgreement: ['POST', '/api/index/agreement', 'body'],
  getLawyerTaskList: ['GET', '/api/task/index', 'query'],
  getLawyerTaskList1: ['GET', '/api/task/index2', 'query'],
  getLawyerTaskdetail: ['GET', '/api/task/task_detail', 'query'],
  LawyerTaskRefuse: ['POST', '/api/task/refuse', 'body'],
  lawfirmTaskRefuse: ['POST', '/api/task/refuse', 'unused'],
  LawyerTaskAccept: ['POST', '/api/task/accept', 'body'],
  lawfirmTaskAccept: ['POST', '/api/task/accept', 'unused'],
  LawyerTaskComplete: ['POST', '/api/task/complete', 'body'],
  LawyerTaskPost: ['POST', '/api/task/post', 'body'],
  LawyerTaskFileDown: ['GET', '/api/task/file_down', 'query'],
  LawyerTaskFileDown2: ['GET', '/api/task/file_download', 'query'],
  getLawyerTaskFileList: ['GET', '/api/task/file_list', 'query'],
  getlawFirmIndex: ['GET', '/api/task/index', 'query'],
  getLawyerManage: ['GET', '/api/user/lawyer_manage', 'none'],
  addLawyer: ['POST', '/api/user/add_lawyer', 'body'],
  allocationLawyers: ['POST', '/api/task/allocation_lawyers', 'body'],
  getAllocationLog: ['GET', '/api/task/allocation_log', 'query'],
  newPost: ['POST', '/api/task/new_post', 'body'],
  fileUp: ['POST', '/api/task/file_up', 'body'],
  deletefileUp: ['POST', '/api/task/file_up_del', 'body'],
  getPostList: ['GET', '/api/task/post_list', 'query'],
  cancelPost: ['POST', '/api/task/cancel_post', 'body'],
  /** Withdraws a return-mail record the platform has not received yet. */
  cancelNewPost: ['POST', '/api/task/cancel_new_post', 'body'],
  getpayLog: ['POST', '/api/user/pay_log', 'body'],
  objection: ['GET', '/api/user/objection', 'query'],
  disagree: ['POST', '/api/user/disagree', 'body'],
  uploadInvoice: ['POST', '/api/user/upload_invoice', 'body'],
  refuseList: ['GET', '/api/task/refuse_list', 'none'],
  taskNode: ['GET', '/api/task/task_node', 'none'],
  cancelDis: ['POST', '/api/user/cancel_dis', 'body'],
  getPostRec: ['GET', '/api/task/kdi', 'query'],
  express_ocr: ['POST', '/api/task/express_ocr', 'body'],
  get_law_info: ['GET', '/api/user/get_law_info', 'none'],
  profile: ['POST', '/api/user/profile', 'body'],
  changeMobile: ['POST', '/api/user/changemobile', 'body'],
  wechat_login: ['POST', '/api/user/wechat_login', 'body'],
  bindUser: ['POST', '/api/user/bind_user', 'body'],
  qys: ['POST', '/api/common/qys', 'body'],
  post_explain: ['POST', '/api/task/post_explain', 'none'],
  logout: ['POST', '/api/user/logout', 'body'],
  jisuanqi: ['GET', '/api/index/calculate', 'query'],
  confirmXieyi: ['POST', '/api/task/agree', 'body'],
  /** The holder of an account accepts (`accept` 1) or declines (0) a law firm's invitation. */
  answerInvitation: ['POST', '/api/user/answer_invitation', 'body'],
} as const satisfies Record<string, OperationLine>

export type OperationName = keyof typeof OPERATIONS

/** The file upload goes to this path through the platform's upload, never through the catalogue. */
export const UPLOAD_PATH = '/api/common/upload'
