/** One task of the driver-app server's task page. */
export interface Task {
  shipmentNo: string;
  plannedDepartureTime: string;
  lineName: string;
  plateNumber: string;
  startName: string;
  endName: string;
  shipmentName: string;
  count: number;
  transPath: string;
}

export type TaskLoad =
  | { kind: 'ok'; tasks: Task[]; total: number }
  | { kind: 'expired'; message: string }
  | { kind: 'failed'; message: string };

const EXPIRED = 100000001;
const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the server takes its times. */
export function beijingTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The signed-in driver's tasks of the last seven days, newest departure first, as the task list shows them. */
export async function loadTasks(serverRoot: string, token: string, size = 20): Promise<TaskLoad> {
  const now = Date.now();
  let reply: Response;
  try {
    reply = await fetch(`${serverRoot}/transportation/task/newPage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        current: 1,
        size,
        plannedDepartureTimeBegin: beijingTime(now - 7 * DAY_MS),
        plannedDepartureTimeEnd: beijingTime(now + DAY_MS),
        queryType: 1,
        shipmentQueryType: 1,
      }),
    });
  } catch (error) {
    return { kind: 'failed', message: `网络异常：${error instanceof Error ? error.message : String(error)}` };
  }
  let body: { code?: unknown; msg?: unknown; data?: { records?: Task[]; total?: number } };
  try {
    body = (await reply.json()) as typeof body;
  } catch {
    return { kind: 'failed', message: `服务异常（HTTP ${reply.status}）` };
  }
  if (body.code === EXPIRED) return { kind: 'expired', message: String(body.msg ?? '登录已过期') };
  if (body.code !== 1) return { kind: 'failed', message: String(body.msg ?? '加载失败') };
  return { kind: 'ok', tasks: body.data?.records ?? [], total: body.data?.total ?? 0 };
}
