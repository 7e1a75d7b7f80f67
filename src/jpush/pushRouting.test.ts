import { describe, expect, it } from 'vitest';
import { PUSH_EXTRA_KEY, type PushNotification } from '../platform/PushClient';
import { payloadOf, pushActionFor } from './pushRouting';

const INSPECTION = {
  type: 'outCarInspect',
  shipmentNo: 'JBGX20260115001',
  shipmentName: '上海-北京',
  plateNumbe: '沪A12345',
  transPath: '上海→北京',
  plannedDepartureTime: '2026-01-15 18:00:00',
};

describe('where an opened notification goes', () => {
  it.each([
    // [case, payload, the message the H5 page receives, a failed send is logged]
    [
      'vehicle inspection, members in order, the plate read from "plateNumbe"',
      INSPECTION,
      '{"method":"route","data":{"path":"VehicleCheckDetail","params":{"shipmentNo":"JBGX20260115001","shipmentName":"上海-北京","plateNumber":"沪A12345","transPath":"上海→北京","type":"onTheWay","plannedDepartureTime":"2026-01-15 18:00:00"}}}',
      true,
    ],
    [
      'vehicle inspection without "transPath" and with a number',
      { ...INSPECTION, transPath: undefined, shipmentNo: 42 },
      '{"method":"route","data":{"path":"VehicleCheckDetail","params":{"shipmentNo":"42","shipmentName":"上海-北京","plateNumber":"沪A12345","transPath":"null","type":"onTheWay","plannedDepartureTime":"2026-01-15 18:00:00"}}}',
      true,
    ],
    ['safety training', { type: 'safeTraining' }, '{"method":"route","data":{"path":"message"}}', false],
    [
      'task detail for S1',
      { type: 'taskDetail', shipmentNo: 'S1' },
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"S1"}}',
      true,
    ],
    [
      'task detail without a shipment',
      { type: 'taskDetail' },
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"null"}}',
      true,
    ],
    [
      'task detail whose number tries to add a member',
      { type: 'taskDetail', shipmentNo: 'S1","path":"evil' },
      '{"method":"route","data":{"path":"transportDetail","shipmentNo":"S1\\",\\"path\\":\\"evil"}}',
      true,
    ],
  ])('%s', (_case, payload, message, logFailure) => {
    expect(pushActionFor(payload)).toEqual({ kind: 'route', type: payload.type, message, logFailure });
    // The page receives one object, whatever the fields held.
    expect(JSON.parse(message)).toMatchObject({ method: 'route' });
  });

  it.each([
    // [case, payload, action]
    ['a dispatch announcement', { type: 'driverVoice', driverVoiceMsg: '…' }, { kind: 'driverVoice' }],
    ['an unknown type', { type: 'promotion' }, { kind: 'none' }],
    ['no type', { shipmentNo: 'S1' }, { kind: 'none' }],
    ['no payload', null, { kind: 'none' }],
  ])('%s', (_case, payload, action) => {
    expect(pushActionFor(payload)).toEqual(action);
  });
});

describe('the payload of a notification', () => {
  const notification = (extra: unknown): PushNotification => ({
    msgId: '1',
    notificationId: 1,
    title: 't',
    alert: 'a',
    extras: extra === undefined ? {} : { [PUSH_EXTRA_KEY]: extra },
  });

  it.each([
    // [case, what the extras carry, payload]
    ['a map', { type: 'taskDetail', shipmentNo: 'S1' }, { type: 'taskDetail', shipmentNo: 'S1' }],
    [
      'the JSON text of a map',
      '{"type":"taskDetail","shipmentNo":"S1"}',
      { type: 'taskDetail', shipmentNo: 'S1' },
    ],
    ['text that is not JSON', '{type', null],
    ['a list', ['taskDetail'], null],
    ['nothing', undefined, null],
  ])('from %s', (_case, extra, payload) => {
    expect(payloadOf(notification(extra))).toEqual(payload);
  });

  it('is absent without a notification', () => {
    expect(payloadOf(null)).toBeNull();
  });
});
