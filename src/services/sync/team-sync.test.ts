/*
 * Checks TeamSync from queueing to delivery, over an in-memory platform and a fake team server
 * that answers its requests. Each test builds its own sync and saves any files it needs, fills the
 * outbox through the queue methods, and compares what waits there with what is expected. The tests
 * that send then call start, teamChanged and settled in that order, and read the result from the
 * server's maps. The last test has no team and never starts the engine.
 */
import { describe, expect, it } from 'vitest';
import { SiteSurvey } from '../../shared/models/site-survey';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryHashing } from '../../platform/memory/hashing';
import { MemoryConnectivity, MemoryHttp } from '../../platform/memory/http';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { TeamSync } from './team-sync';
import { FakeTeamServer } from './testing/fake-team-server';

/**
 * The same text gives the same bytes and so the same hash, which lets a test work out the hash the
 * server should hold.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** The phone joins the fake server's team; nothing is sent until the sync is started. */
function enrol(sync: TeamSync, server: FakeTeamServer): Promise<void> {
  // Written straight to the store, so the engine is not told of the team: a test that sends calls
  // teamChanged itself. The token must equal the server's, or every request is answered with 401.
  return sync.store.setTeam({
    serverUrl: 'http://team.test',
    deviceToken: server.token,
    deviceId: 'device',
    teamName: 'Team',
  });
}

describe('team sync', () => {
  it('keeps the files of a site deleted from the phone before it was sent, and sends it whole', async () => {
    const server = new FakeTeamServer();
    const documents = new MemoryDocuments();
    const outboxFiles = new MemoryDocuments('/outbox');
    const sync = new TeamSync(
      memoryPlatform({
        documents,
        outboxFiles,
        http: new MemoryHttp((request) => server.handle(request)),
        connectivity: new MemoryConnectivity(true),
      }),
    );
    const section = new SiteSurvey({
      id: '0000000a-0000-4000-8000-000000000000',
      clientName: 'Asha Textiles',
      signaturePath: '/documents/signature_a.png',
    });
    section.replaceLists({ cableItems: [], bills: [], photoPaths: ['/documents/photo_a_0.jpg'] });
    await documents.write('/documents/photo_a_0.jpg', bytes('photo'));
    await documents.write('/documents/signature_a.png', bytes('signature'));
    // In the team, but not sending yet.
    await enrol(sync, server);
    // Sections go first: queueReport looks up the site by its section ids and returns without
    // queueing when the outbox knows none of them.
    await sync.queueSignedSections([section]);
    await documents.write('/documents/report_a.pdf', bytes('%PDF'));
    await sync.queueReport([section.id], '/documents/report_a.pdf');

    // Deleted from the phone alone, before it was sent.
    await sync.keepUnsentFiles([section.id]);
    // From here the phone's own folder is empty, so the photo, signature and report can be read
    // only from the copies made by keepUnsentFiles. Clearing it any earlier would leave nothing to
    // copy.
    documents.files.clear();

    sync.start();
    sync.engine.teamChanged();
    await sync.engine.settled();

    expect(await sync.store.pending()).toEqual([]);
    const sent = server.sections.get(section.id)!.body.files;
    // Keeping a file changes its path but not its name or role, so the server sees the names the
    // phone first gave them.
    expect(sent.map((file) => [file.role, file.name])).toEqual([
      ['photo', 'photo_a_0.jpg'],
      ['signature', 'signature_a.png'],
    ]);
    expect(sent[0]!.sha256).toBe(await memoryHashing.sha256Hex(bytes('photo')));
    expect(server.reports.get(section.id)).toBe(await memoryHashing.sha256Hex(bytes('%PDF')));
    // The copies go once the server has them.
    expect([...outboxFiles.files.keys()]).toEqual([]);
    sync.engine.stop();
  });

  it('sends a site saved before the phone was in a team: each section once, then its report', async () => {
    const server = new FakeTeamServer();
    const documents = new MemoryDocuments();
    const sync = new TeamSync(
      memoryPlatform({
        documents,
        http: new MemoryHttp((request) => server.handle(request)),
        connectivity: new MemoryConnectivity(true),
      }),
    );
    const sections = ['a', 'b', 'c'].map((letter, index) => {
      const section = new SiteSurvey({
        id: `0000000${letter}-0000-4000-8000-000000000000`,
        sectionNumber: index + 1,
        clientName: 'Asha Textiles',
        signaturePath: '/documents/signature_c.png',
      });
      const photo = `/documents/photo_${letter}_0.jpg`;
      section.replaceLists({ cableItems: [], bills: [], photoPaths: [photo, ''] });
      return section;
    });
    // Each photo holds its section's id, so the three have different hashes and count as three
    // files on the server.
    for (const section of sections)
      await documents.write(section.photoPaths[0]!, bytes(section.id));
    await documents.write('/documents/signature_c.png', bytes('signature'));
    await documents.write('/documents/report_c.pdf', bytes('%PDF'));
    const [a, b, c] = sections as [SiteSurvey, SiteSurvey, SiteSurvey];
    await enrol(sync, server);
    // A report made again for the site before any of it was queued waits for its sections.
    await sync.queueReport([a.id, c.id], '/documents/report_c.pdf');
    // The outbox ties neither id to a site yet, so queueReport returned before adding anything.
    expect(await sync.store.pending()).toEqual([]);
    // The second section was signed once the phone had sync; the others before.
    await sync.queueSignedSections([b]);

    // The outbox already has b, so only a and c are new: 2 queued. Because that is more than 0,
    // the report is queued too; the second call queues 0 and adds no report.
    expect(await sync.queueUnsentSections(sections, '/documents/report_c.pdf')).toBe(2);
    // Again (a second tap): nothing more is queued.
    expect(await sync.queueUnsentSections(sections, '/documents/report_c.pdf')).toBe(0);
    const pending = await sync.store.pending();
    // The site carries the id of b, the first section queued, although a comes first by section
    // number. The report stands last, behind the sections it belongs to.
    expect(pending.map((entry) => [entry.kind, entry.siteId])).toEqual([
      ['section', b.id],
      ['section', b.id],
      ['section', b.id],
      ['report', b.id],
    ]);
    expect(pending.flatMap((entry) => (entry.kind === 'section' ? [entry.sectionId] : []))).toEqual(
      [b.id, a.id, c.id],
    );

    sync.start();
    sync.engine.teamChanged();
    await sync.engine.settled();

    expect(await sync.store.pending()).toEqual([]);
    const changes = server.seen.filter((request) => request.route === 'section');
    // Three paths for three sections: a section sent twice would add a fourth and fail here. Both
    // lists are sorted because the order of sending is not what is checked.
    expect(changes.map((request) => request.path).sort()).toEqual(
      [a, b, c].map((section) => `/sites/${b.id}/sections/${section.id}`).sort(),
    );
    expect(server.sections.get(a.id)!.body.files.map((file) => [file.role, file.name])).toEqual([
      ['photo', 'photo_a_0.jpg'],
      ['signature', 'signature_c.png'],
    ]);
    expect(server.reports.get(b.id)).toBe(await memoryHashing.sha256Hex(bytes('%PDF')));
    // Once sent, the site has nothing left to queue.
    expect(await sync.queueUnsentSections(sections, '/documents/report_c.pdf')).toBe(0);
    expect(await sync.store.pending()).toEqual([]);
    sync.engine.stop();
  });

  it('queues nothing for a team while the phone is in none', async () => {
    const documents = new MemoryDocuments();
    const sync = new TeamSync(memoryPlatform({ documents }));
    const section = new SiteSurvey({ id: '0000000d-0000-4000-8000-000000000000' });
    await sync.queueSignedSections([section]);
    await sync.queueReport([section.id], '/documents/report_d.pdf');
    await sync.queueSiteDeletion([section.id]);
    expect(await sync.queueUnsentSections([section], null)).toBe(0);
    expect(await sync.store.pending()).toEqual([]);
    // No section was tied to a site either: the team check in queueSignedSections comes before a
    // site id is chosen.
    expect((await sync.store.sites()).sectionSites.size).toBe(0);
  });
});
