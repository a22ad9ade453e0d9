/*
 * Checks the coin transaction list against the local service: what a movement reads from JSON, how
 * the list loads, and how a filter change reloads it. opened() registers a controller and waits
 * until its first request has filled the list; the filter tests then assign transType and poll for
 * the effect. They also read the service's request log, so beforeEach resets that log before a
 * controller is made.
 */
import { AppLanguage } from '../../../src/resources/app_language';
import { Container } from '../../../src/common/container';
import { TranscationListController } from '../../../src/pages/me/controllers/transcation_list_controller';
import { TransactionDataModel } from '../../../src/pages/me/models/transaction';
import { TransType } from '../../../src/pages/me/models/trans_type';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';
import { signInAs, waitFor } from '../../support/socket_env';

const local = useLocalService();
const listRequests = () =>
  local.server.control.requests.filter((r) => r.path === '/currency/transactionList');

beforeEach(async () => {
  useNodePlatform();
  await configureFor(local.server);
  local.server.control.reset();
  signInAs(100001);
  AppLanguage.locale = 'zh_CN';
});

afterEach(async () => {
  await Container.delete(TranscationListController);
});

async function opened(): Promise<TranscationListController> {
  const c = Container.put(new TranscationListController());
  await waitFor(() => listRequests().length === 1 && c.dataList.length > 0, 'the first list');
  return c;
}

test('a movement reads its defaults; the sign follows the amount', () => {
  // An empty record falls back to currency type 1 and amount 0, and an amount of zero does not
  // count as income.
  const m = TransactionDataModel.fromJson({});
  expect([m.amount, m.action, m.createTime, m.currencyType, m.isIncome]).toEqual([0, '', 0, 1, false]);
  expect(TransactionDataModel.fromJson({ amount: 30 }).isIncome).toBe(true);
  expect(TransactionDataModel.fromJson({ amount: -30 }).isIncome).toBe(false);
});

test('opening loads all movements with the bare isIncome; each filter sends its value and replaces the list', async () => {
  const c = await opened();
  expect(listRequests()[0].search).toBe('?isIncome');
  expect(c.dataList.map((m) => m.amount)).toEqual([60, -10, 30, -20]);
  expect(c.getTransTypeString()).toBe('全部');

  // The dialog is opened by hand so that its closing can be seen; the transType setter closes it
  // before returning, without waiting for the reply.
  c.isShowDialog = true;
  c.transType = TransType.Income;
  expect(c.isShowDialog).toBe(false);
  await waitFor(() => c.dataList.length === 2, 'the income list');
  expect(c.dataList.map((m) => m.amount)).toEqual([60, 30]);
  expect(c.getTransTypeString()).toBe('收入');

  c.transType = TransType.Pay;
  // The income list also has two rows, so the length alone would be met before the new reply
  // lands. The first amount tells them apart: 60 before, -10 after.
  await waitFor(() => c.dataList.length === 2 && c.dataList[0].amount < 0, 'the spending list');
  c.transType = TransType.All;
  await waitFor(() => c.dataList.length === 4, 'the whole list');
  expect(listRequests().map((r) => r.search)).toEqual([
    '?isIncome',
    '?isIncome=true',
    '?isIncome=false',
    '?isIncome',
  ]);
});

test('choosing the current filter again reloads', async () => {
  const c = await opened();
  // All is already the filter after opening, so this shows that the setter reloads even for an
  // equal value.
  c.transType = TransType.All;
  await waitFor(() => listRequests().length === 2, 'the second request');
});

test.each([
  ['a failure envelope', { status: 500, body: { status: 500, data: 'busy' } }],
  ['a text as data', { status: 200, body: { status: 200, data: '服务繁忙' } }],
])('%s leaves the shown list as it was', async (_name, reply) => {
  const c = await opened();
  local.server.control.rules.push({ path: '/currency/transactionList', ...reply, times: 1 });
  c.transType = TransType.Income;
  await waitFor(() => listRequests().length === 2, 'the second request');
  await new Promise((r) => setImmediate(r));
  // The request asked for income, two of the four rows, so four rows mean the reply replaced
  // nothing.
  expect(c.dataList).toHaveLength(4);
});

test.each([
  ['StoryFinish', '完成剧情奖励'],
  ['invitation', '邀请奖励'],
  ['storyFinish', 'storyFinish'],
  ['Invitation', 'Invitation'],
  ['SomethingNew', 'SomethingNew'],
  ['', ''],
])('the action %p reads %p', (action, text) => {
  // The lookup is case-sensitive, and an action it does not know comes back unchanged.
  expect(new TranscationListController().changeReason(action)).toBe(text);
});

test('a coin top-up names the coin', () => {
  const text = new TranscationListController().changeReason('CoinCharge');
  expect(text).toBe(`充值${CurrencyController.currencyName(1)}`);
  expect(text).not.toContain('{currencyname}');
});
