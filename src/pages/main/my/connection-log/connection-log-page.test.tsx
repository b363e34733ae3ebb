import { act, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import { ConnectionLog } from '@/services/connection-log';
import { UserService } from '@/services/user-service';
import { closeAccountPage, renderAccountPage } from '@/test-support/account-page';
import { ConnectionLogController, ConnectionLogPage } from './connection-log-page';

const line = new AccEntity({
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'Xq7pL2mz',
  lineType: LineType.staticProxy,
  cbiId: 2001,
});

let log: ConnectionLog;

beforeEach(() => {
  registry.put(UserService, {
    hasLogin: true,
    token: 'session-token',
    sessionEnded: { subscribe: () => () => {} },
  } as unknown as UserService);
  log = registry.put(ConnectionLog, new ConnectionLog(() => new Date(2027, 0, 4, 21, 40, 54).getTime()));
  renderAccountPage(<ConnectionLogPage controller={new ConnectionLogController()} />);
});
afterEach(() => {
  closeAccountPage();
  registry.reset();
});

test('empty: "暂无数据" and nothing to copy; an event that comes in while the page is open is shown at once, newest first', () => {
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  act(() => log.record({ kind: 'connected', entity: line }));
  act(() => log.record({ kind: 'failed', entity: line, message: '当前线路已过期' }));
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('最近2条，仅保存在本机，退出登录后清除')).toBeTruthy();
  const rows = screen.getAllByLabelText(/^2027-01-04 21:40:54 /);
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    '2027-01-04 21:40:54 连接失败：当前线路已过期 静态代理 45.10.23.8:1080',
    '2027-01-04 21:40:54 连接成功 静态代理 45.10.23.8:1080',
  ]);
  expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
});
