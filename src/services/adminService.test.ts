import { ScriptedBackend } from '../../test/scriptedBackend';
import { AdminService } from './adminService';
import { ApiException } from './ApiException';

const backend = new ScriptedBackend();
let service: AdminService;

beforeAll(async () => {
  await backend.start();
  service = new AdminService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const account = { id: 7, name: 'Awa', email: 'awa@x.test', phoneNumber: '770000000', role: 'USER', statut: 'ACTIVE', createdAt: '2025-01-01' };

test('manageable points; no data is an empty list', async () => {
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([{ id: 1, name: 'A' }]));
  expect((await service.getManageablePoints(3)).map((p) => p.name)).toEqual(['A']);
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok());
  await expect(service.getManageablePoints(3)).resolves.toEqual([]);
});

describe('updateUser', () => {
  test.each([
    ['only the phone', [undefined, '771112233'], { phoneNumber: '771112233' }],
    ['only the name', ['Awa Diop', undefined], { name: 'Awa Diop' }],
    ['an emptied phone becomes null', [undefined, ''], { phoneNumber: null }],
    ['an emptied email becomes null', [undefined, undefined, ''], { email: null }],
    ['a new role', [undefined, undefined, undefined, 'ADMIN'], { role: 'ADMIN' }],
  ] as const)('%s', async (_label, args, changes) => {
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok(account));
    backend.on('POST', '/api/utilisateur/save', ScriptedBackend.ok(account));
    const [name, phone, email, role] = args as readonly (string | undefined)[];
    await service.updateUser(7, name, phone, email, role as 'ADMIN' | undefined);
    // Fields the app does not know (status, dates) go back as the backend sent them.
    expect(backend.bodies()[1]).toEqual({ ...account, ...changes });
  });

  test('an unknown account', async () => {
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok());
    await expect(service.updateUser(7, 'X')).rejects.toEqual(new ApiException('Utilisateur introuvable'));
    expect(backend.seen).toHaveLength(1);
  });

  test.each([
    [{ status: 'ERROR', message: 'Téléphone déjà utilisé' }, 'Téléphone déjà utilisé'],
    [{ status: 'ERROR' }, 'Échec de la mise à jour'],
  ])('a refused save %p', async (body, message) => {
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok(account));
    backend.on('POST', '/api/utilisateur/save', { body });
    await expect(service.updateUser(7, 'X')).rejects.toEqual(new ApiException(message));
  });
});
