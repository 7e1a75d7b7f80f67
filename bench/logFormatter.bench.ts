import { LogBoxFormatter } from '../src/http/log/LogBoxFormatter';
import { compare, report } from './measure';

// The network log formats every reply on the UI thread; the reference is the cheapest pretty-printing there is.

/** A task-list-like reply of about `bytes` of JSON. */
function largeReply(bytes: number): unknown {
  const records: unknown[] = [];
  const envelope = { code: 1, msg: '成功', data: { total: 0, records } };
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const record = {
      shipmentNo: `SN2026${String(i).padStart(8, '0')}`,
      plateNumber: '沪A12345',
      driverContact: '13800138000',
      plannedDepartureTime: '2026-01-01 08:00:00',
      networkCode: 'SH001',
      status: i % 5,
      remark: i % 7 === 0 ? '货物需冷藏，请在到达前三十分钟联系收货人并确认卸货月台位置'.repeat(2) : '',
      stops: [
        { seq: 1, name: '上海分拨中心', lat: 31.2304, lng: 121.4737 },
        { seq: 2, name: '苏州转运站', lat: 31.2989, lng: 120.5853 },
      ],
      tags: ['冷链', '加急'],
    };
    records.push(record);
    size += JSON.stringify(record).length + 1;
  }
  envelope.data.total = records.length;
  return envelope;
}

function smallReply(i: number): unknown {
  return { code: 1, msg: '成功', data: { nowTime: 1767225600000 + i, zone: 'Asia/Shanghai' } };
}

let sink = 0;
const formatter = new LogBoxFormatter({ sink: (line) => (sink += line.length) });
const reply = (body: unknown): void =>
  formatter.response({
    method: 'POST',
    url: 'http://api-uat.localhost:8080/orvtmsdriverappweb/transportation/task/newPage',
    status: 200,
    statusMessage: 'OK',
    body,
  });

const large = largeReply(1024 * 1024);
const bytes = JSON.stringify(large).length;
if (bytes < 1024 * 1024) throw new Error('the large reply came out too small');
report(
  'logFormatter.largeReply1MB',
  await compare(
    () => reply(large),
    () => (sink += JSON.stringify(large, null, 2).length),
  ),
);

const small = Array.from({ length: 1000 }, (_, i) => smallReply(i));
report(
  'logFormatter.smallReplies1000',
  await compare(
    () => small.forEach(reply),
    () => small.forEach((body) => (sink += JSON.stringify(body, null, 2).length)),
  ),
);

if (sink === 0) throw new Error('nothing was formatted');
