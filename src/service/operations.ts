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
  // signs in with a mobile number and a text-message code
  login: ['POST', '/api/user/mobilelogin', 'body'],
  // sends a text-message code (sign-in, binding, number change)
  sendSMS: ['POST', '/api/sms/send', 'body'],
  // the signed-in user record
  getUserInfo: ['GET', '/api/user/index', 'none'],
  // supplies the lawyer's annual-inspection page
  updataLvshiYear: ['POST', '/api/user/add_info_file', 'body'],
  // binds a butler by recommendation code
  setKeFu: ['POST', '/api/user/set_kefu', 'body'],
  // asks for another butler, with a reason
  changeKeFu: ['POST', '/api/user/change_kefu', 'body'],
  // home's carousel banners (lunbotu: carousel pictures)
  lunbotu: ['GET', '/api/index/banner', 'none'],
  // home's three figures (shouye shuju: home data)
  shouyeshuju: ['GET', '/api/index/index', 'none'],
  // the news list (xinwen: news)
  xinwen: ['GET', '/api/index/news', 'none'],
  // the postal address book
  getAddressList: ['POST', '/api/user/get_address', 'none'],
  // adds or edits a postal address
  addAdress: ['POST', '/api/user/add_address', 'body'],
  // deletes a postal address
  delAdress: ['POST', '/api/user/del_address', 'body'],
  // the message centre's summary and unread counts
  message: ['GET', '/api/user/message_center', 'none'],
  // marks one kind of message, or all, as read (xiaoxi: message)
  delxiaoxi: ['POST', '/api/user/one_key_read', 'body'],
  // system messages (xitong: system)
  xitongxiaoxi: ['GET', '/api/user/sys_msg', 'none'],
  // case notices (anjian: case)
  anjianxiaoxi: ['GET', '/api/user/case_msg', 'none'],
  // the online board with the butler (zaixian liuyan: online messages)
  zaixianliuyan: ['GET', '/api/user/my_online_to', 'none'],
  // the file upload, called through the platform upload instead
  upload_add: ['GET', '/api/common/upload', 'unused'],
  // sends a message to the online board
  addonline: ['POST', '/api/user/online_to', 'body'],
  // one news article (xiangqing: detail)
  xinwenxiangqing: ['POST', '/api/index/news_detail', 'body'],
  // reference documents (1) or case examples (2)
  anjian: ['POST', '/api/index/document', 'body'],
  // the area tree of provinces, cities and districts
  mapadd: ['GET', '/api/index/getArea', 'none'],
  // submits the lawyer certification (lvshi: lawyer)
  myLvshi: ['POST', '/api/user/is_lawyer', 'body'],
  // submits the law-firm certification (lvsuo: law firm)
  myLvsuo: ['POST', '/api/user/is_lawfirm', 'body'],
  // a province's lawyer-fee standard
  Lvshitext: ['POST', '/api/index/standard', 'body'],
  // sets the receiving bank account
  setBankCard: ['POST', '/api/user/set_bank', 'body'],
  // sends feedback with pictures
  feedback: ['POST', '/api/user/feedback', 'body'],
  // the area tree again (duoji dizhi: multi-level address); no screen calls it
  duojidizi: ['POST', '/api/index/getArea', 'unused'],
  // an agreement text by type
  getAgreement: ['POST', '/api/index/agreement', 'body'],
  // the case centre: tasks by stage and status, a page
  getLawyerTaskList: ['GET', '/api/task/index', 'query'],
  // the task centre: the user's own tasks by status, a page
  getLawyerTaskList1: ['GET', '/api/task/index2', 'query'],
  // one task with its materials, mail and agreements
  getLawyerTaskdetail: ['GET', '/api/task/task_detail', 'query'],
  // gives a task back, or refuses it, with a reason
  LawyerTaskRefuse: ['POST', '/api/task/refuse', 'body'],
  // the firm's refusal; no screen calls it
  lawfirmTaskRefuse: ['POST', '/api/task/refuse', 'unused'],
  // accepts an approved task
  LawyerTaskAccept: ['POST', '/api/task/accept', 'body'],
  // the firm's acceptance; no screen calls it
  lawfirmTaskAccept: ['POST', '/api/task/accept', 'unused'],
  // reports a task done, for the platform to review
  LawyerTaskComplete: ['POST', '/api/task/complete', 'body'],
  // asks for original documents to be mailed, or changes that request
  LawyerTaskPost: ['POST', '/api/task/post', 'body'],
  // e-mails materials to an address
  LawyerTaskFileDown: ['GET', '/api/task/file_down', 'query'],
  // packs materials into one zip and answers its address
  LawyerTaskFileDown2: ['GET', '/api/task/file_download', 'query'],
  // a task's materials, for mailing or download
  getLawyerTaskFileList: ['GET', '/api/task/file_list', 'query'],
  // the law firm's task lists
  getlawFirmIndex: ['GET', '/api/task/index', 'query'],
  // the firm's lawyers
  getLawyerManage: ['GET', '/api/user/lawyer_manage', 'none'],
  // adds a lawyer to the firm by mobile number
  addLawyer: ['POST', '/api/user/add_lawyer', 'body'],
  // allocates a task to one of the firm's lawyers
  allocationLawyers: ['POST', '/api/task/allocation_lawyers', 'body'],
  // a task's allocation log (fenpei jilu)
  getAllocationLog: ['GET', '/api/task/allocation_log', 'query'],
  // records return mail, or changes it (huiji: return mail)
  newPost: ['POST', '/api/task/new_post', 'body'],
  // records an uploaded receipt (huizhi) on a task
  fileUp: ['POST', '/api/task/file_up', 'body'],
  // removes an uploaded receipt
  deletefileUp: ['POST', '/api/task/file_up_del', 'body'],
  // one mailing request in full (youji: mailing)
  getPostList: ['GET', '/api/task/post_list', 'query'],
  // cancels a mailing request
  cancelPost: ['POST', '/api/task/cancel_post', 'body'],
  /** Withdraws a return-mail record the platform has not received yet. */
  cancelNewPost: ['POST', '/api/task/cancel_new_post', 'body'],
  // payment records, optionally by date
  getpayLog: ['POST', '/api/user/pay_log', 'body'],
  // a payment's dispute (yiyi)
  objection: ['GET', '/api/user/objection', 'query'],
  // raises a dispute over a payment
  disagree: ['POST', '/api/user/disagree', 'body'],
  // sends an invoice for a payment
  uploadInvoice: ['POST', '/api/user/upload_invoice', 'body'],
  // the tasks the user gave back (tuihui)
  refuseList: ['GET', '/api/task/refuse_list', 'none'],
  // the case stages (node) of the filters
  taskNode: ['GET', '/api/task/task_node', 'none'],
  // withdraws a dispute
  cancelDis: ['POST', '/api/user/cancel_dis', 'body'],
  // shipment tracking (kdi: courier)
  getPostRec: ['GET', '/api/task/kdi', 'query'],
  // reads a waybill number from its picture
  express_ocr: ['POST', '/api/task/express_ocr', 'body'],
  // the user's certification as submitted
  get_law_info: ['GET', '/api/user/get_law_info', 'none'],
  // changes the profile's picture or introduction, or binds or unbinds WeChat
  profile: ['POST', '/api/user/profile', 'body'],
  // changes the sign-in mobile number
  changeMobile: ['POST', '/api/user/changemobile', 'body'],
  // signs in with a WeChat grant
  wechat_login: ['POST', '/api/user/wechat_login', 'body'],
  // binds a WeChat grant to a mobile number
  bindUser: ['POST', '/api/user/bind_user', 'body'],
  // the address of the e-signature page of a task's contract (qianyue: signing)
  qys: ['POST', '/api/common/qys', 'body'],
  // the return-mail instructions
  post_explain: ['POST', '/api/task/post_explain', 'none'],
  // signs out (0) or deletes the account (1)
  logout: ['POST', '/api/user/logout', 'body'],
  // the lawyer fee, computed by the server (jisuanqi: calculator)
  jisuanqi: ['GET', '/api/index/calculate', 'query'],
  // records a consent: confidentiality, service, or the application (xieyi: agreement)
  confirmXieyi: ['POST', '/api/task/agree', 'body'],
  // the account's holder accepts (accept 1) or declines (0) a law firm's invitation; beyond the catalogue
  answerInvitation: ['POST', '/api/user/answer_invitation', 'body'],
} as const satisfies Record<string, OperationLine>

export type OperationName = keyof typeof OPERATIONS

/** The file upload goes to this path through the platform's upload, never through the catalogue. */
export const UPLOAD_PATH = '/api/common/upload'

/**
 * The operations that only fetch records: a kept copy may stand in for their reply when there is
 * no connection. Every other operation changes something (or, like packing a zip or a signing
 * address, answers something fresh each time): it is never sent without a connection, and never
 * queued for later.
 */
export const READS = [
  'getUserInfo',
  'lunbotu',
  'shouyeshuju',
  'xinwen',
  'getAddressList',
  'message',
  'xitongxiaoxi',
  'anjianxiaoxi',
  'zaixianliuyan',
  'xinwenxiangqing',
  'anjian',
  'mapadd',
  'Lvshitext',
  'duojidizi',
  'getAgreement',
  'getLawyerTaskList',
  'getLawyerTaskList1',
  'getLawyerTaskdetail',
  'getLawyerTaskFileList',
  'getlawFirmIndex',
  'getLawyerManage',
  'getAllocationLog',
  'getPostList',
  'getpayLog',
  'objection',
  'refuseList',
  'taskNode',
  'getPostRec',
  'get_law_info',
  'post_explain',
  'jisuanqi',
] as const satisfies readonly OperationName[]

const readSet: ReadonlySet<string> = new Set(READS)

export function isRead(name: OperationName): boolean {
  return readSet.has(name)
}
