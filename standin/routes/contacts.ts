// The address book of the platform: the own institution's doctors by department or by initial
// (`contacts/list`, which also lists another institution's doctors), the cooperating institutions and the
// doctor groups with their introductions, the contact tree of the group member picker, the doctor's chat
// groups (the IM server's groups), the contact searches and the doctors of a department by role
// (`contacts/doctors/:departmentId`, the demo accounts and the `roleDoctors` of the fixture alike). Data: standin/fixtures/contacts.json; the
// signed-in doctors of doctors.json are doctors of the own institution there too. Photos and logos are
// drawn pictures under /objects/avatars/ and /objects/logos/.
import { fail, ok } from '../core/envelope'
import { operationAnswers, signedIn } from './api'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { initialsPicture } from '../media/pictures'
import { initialOf, nameOfPicture } from './avatars'
import { imState } from './im'
import type { RouteModule } from './index'

/**
 * `doctorPk` is a number here but a string in `RoleDoctor` and in the signed-in accounts, so
 * convert before comparing ids across these lists.
 */
export interface FixtureDoctor {
  doctorPk: number
  doctorName: string
  groupName: string
  /** own institution only: its department and the initial the letter view files it under */
  departmentPk?: string
  /**
   * A doctor whose initial is absent or not in `LETTERS` falls out of the letter view, yet still
   * appears and counts in the department view.
   */
  initial?: string
}

export interface FixtureInstitution {
  hospitalPk: string
  /** "cooperation" or "doctorGroup" */
  kind: string
  hospitalName: string
  address: string
  hospitalSite: string
  specialty: string
  hospitalGeneral: string
  departments: Array<{ departmentPk: string; departmentNoteName: string; doctors: FixtureDoctor[] }>
}

/** A doctor the filter panel and the pickers find by role. */
interface RoleDoctor {
  doctorPk: string
  doctorName: string
  departmentPk: string
  groupName?: string
  photo?: string
  roles: string[]
}

/**
 * The own institution is stored flat, as `departments` and `doctors` joined by `departmentPk`,
 * while each entry of `institutions` nests its doctors inside its departments. `departmentsOf`
 * brings both to one shape. `patients` is read by the IM routes, to name the sender of a patient's
 * message.
 */
export interface ContactsFixture {
  roleDoctors: RoleDoctor[]
  departments: Array<{ departmentPk: string; departmentNoteName: string }>
  doctors: FixtureDoctor[]
  institutions: FixtureInstitution[]
  patients: Array<{ patientId: string; patientName: string; productType?: string }>
}

/** The letter groups of the own institution, in this order; a letter without doctors comes empty. */
export const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')

interface Department {
  departmentPk: string
  departmentNoteName: string
  doctors: FixtureDoctor[]
}

/**
 * The cast is not checked at run time. Asking only for `state` lets callers pass anything that
 * carries it, not just a full request context.
 */
export function contactsOf(ctx: Pick<Ctx, 'state'>): ContactsFixture {
  return ctx.state.data.contacts as ContactsFixture
}

/** The departments of an institution with their doctors, in fixture order. */
export function departmentsOf(
  fixture: ContactsFixture,
  hospitalPk: string,
  ownPk: string,
): Department[] | undefined {
  // The join keeps a department without doctors, with an empty list, and drops a doctor whose
  // `departmentPk` matches no department.
  if (hospitalPk === ownPk)
    return fixture.departments.map((d) => ({
      ...d,
      doctors: fixture.doctors.filter((doc) => doc.departmentPk === d.departmentPk),
    }))
  // An unknown institution gives undefined, which each caller handles in its own way. The
  // departments returned here are the fixture's own objects, not copies, so callers must not
  // change them.
  return fixture.institutions.find((i) => i.hospitalPk === hospitalPk)?.departments
}

export const contacts: RouteModule = (registry, context) => {
  // A function and not a constant, so the origin is asked for whenever an address is built, not
  // once while the routes are being registered.
  const media = () => `${context.origins().main}/objects`
  const photo = (pk: number | string) => `${media()}/avatars/${pk}.png`
  const logo = (pk: string) => `${media()}/logos/${pk}.png`

  const answer = operationAnswers(registry)

  // Doctors of other institutions carry no department of their own, so the department they were
  // found under is passed in and used as the fallback.
  const contactDoctor = (d: FixtureDoctor, departmentPk: string) => ({
    doctorPk: d.doctorPk,
    departmentPk: d.departmentPk ?? departmentPk,
    doctorName: d.doctorName,
    photo: photo(d.doctorPk),
    groupName: d.groupName,
  })
  // `doctors` defaults to the whole department, but a search passes only its hits, and the count
  // follows them: one hit in a department of five gives a `doctorCount` of 1.
  const departmentRow = (d: Department, doctors = d.doctors) => ({
    departmentNoteName: d.departmentNoteName,
    doctorCount: doctors.length,
    doctorData: doctors.map((doc) => contactDoctor(doc, d.departmentPk)),
  })
  // Counts distinct ids, since a doctor may sit in several departments: ids 1, 2 in one and 2, 3
  // in another make 3, not 4.
  const doctorCount = (departments: Department[]) =>
    new Set(departments.flatMap((d) => d.doctors.map((doc) => doc.doctorPk))).size
  // The name in the institutions list wins; the name on the doctor's account is used only when the
  // list lacks the institution.
  const ownName = (ctx: Ctx, me: Doctor) =>
    (ctx.state.data.institutions as Array<{ hospitalPk: string; hospitalName: string }>).find(
      (i) => i.hospitalPk === me.hospitalPk,
    )?.hospitalName ?? me.hospitalName
  const summary = (i: FixtureInstitution) => ({
    hospitalPk: i.hospitalPk,
    hospitalName: i.hospitalName,
    hospitalLogo: logo(i.hospitalPk),
    doctorCount: doctorCount(i.departments),
  })
  const institutionsOf = (ctx: Ctx, kind: 'cooperation' | 'doctorGroup') =>
    contactsOf(ctx).institutions.filter((i) => i.kind === kind)
  // Lists only groups the caller is a member of. Going through `imState` also brings newly
  // archived messages into the IM histories as a side effect.
  const groupsOf = (ctx: Ctx, me: Doctor) =>
    imState(ctx)
      .groups.filter((g) => g.members.includes(me.doctorPk))
      .map((g) => ({
        chatGroupId: g.chatGroupId,
        groupName: g.groupName,
        memberCount: g.members.length,
        member: g.members.map((pk) => ({ member: pk, photo: photo(pk) })),
      }))

  answer(
    'contactsList',
    signedIn((ctx, me) => {
      const hospitalPk = ctx.field('hospitalPk') ?? ''
      const departments = departmentsOf(contactsOf(ctx), hospitalPk, me.hospitalPk)
      if (!departments) return fail('机构不存在')
      const sort = ctx.field('sort')
      if (sort === 'name') {
        // Flattening the departments would lose where each doctor was found, so the department id
        // travels along for `contactDoctor`.
        const doctors = departments.flatMap((d) =>
          d.doctors.map((doc) => ({ doc, departmentPk: d.departmentPk })),
        )
        // Mapping over `LETTERS` and not over the doctors fixes the order of the groups and keeps
        // the empty ones. This form has no `count`, unlike the department form.
        return ok({
          list: LETTERS.map((title) => ({
            title,
            items: doctors
              .filter(({ doc }) => doc.initial === title)
              .map(({ doc, departmentPk }) => contactDoctor(doc, departmentPk)),
          })),
        })
      }
      if (sort !== undefined && sort !== 'department') return fail('排序方式有误')
      // The arrow around `departmentRow` is needed: passed directly, `map` would hand it the index
      // as its second argument, in place of the doctors. The total counts distinct doctors, so it
      // can be lower than the sum of the rows.
      return ok({ list: departments.map((d) => departmentRow(d)), count: doctorCount(departments) })
    }),
  )

  // Asking for any institution other than the caller's own is not an error here; it answers an
  // empty list.
  answer(
    'contactsCooperation',
    signedIn((ctx, me) =>
      ctx.field('hospitalPk') === me.hospitalPk
        ? ok(institutionsOf(ctx, 'cooperation').map(summary))
        : ok([]),
    ),
  )

  answer(
    'contactsDGroups',
    signedIn((ctx) => ok(institutionsOf(ctx, 'doctorGroup').map(summary))),
  )

  answer(
    'contactsHospital',
    signedIn((ctx) => {
      // Looks through cooperating institutions and doctor groups alike, without checking the kind.
      const found = contactsOf(ctx).institutions.find((i) => i.hospitalPk === ctx.field('hospitalPk'))
      if (!found) return fail('机构不存在')
      const { hospitalName, address, hospitalSite, specialty, hospitalGeneral } = found
      return ok({
        hospitalLogo: logo(found.hospitalPk),
        hospitalName,
        doctorCount: doctorCount(found.departments),
        address,
        hospitalSite,
        // pictures of the introduction are the stand-in's own
        specialty,
        hospitalGeneral: hospitalGeneral.replaceAll('src="/objects/', `src="${media()}/`),
      })
    }),
  )

  answer(
    'contactsGroup',
    signedIn((ctx, me) => ok(groupsOf(ctx, me))),
  )

  answer(
    'contactsSearch',
    signedIn((ctx, me) => {
      const word = ctx.field('keyWord') ?? ''
      const source = ctx.field('source')
      // A plain, case-sensitive substring test, shared by all the sources below.
      const hit = (name: string) => name.includes(word)
      if (source === 'doctor') {
        // An unknown institution simply has no hits here, whereas `contactsList` refuses it.
        const departments = departmentsOf(contactsOf(ctx), ctx.field('hospitalPk') ?? '', me.hospitalPk) ?? []
        return ok(
          departments
            .map((d) => ({ d, found: d.doctors.filter((doc) => hit(doc.doctorName)) }))
            .filter(({ found }) => found.length > 0)
            .map(({ d, found }) => departmentRow(d, found)),
        )
      }
      // `hospitalPk` plays no part in this source or in the two institution sources below; only
      // the doctor search reads it.
      if (source === 'group') return ok(groupsOf(ctx, me).filter((g) => hit(g.groupName)))
      if (source === 'cooperation' || source === 'dGroups') {
        // The request's word for doctor groups, `dGroups`, differs from the fixture's kind,
        // `doctorGroup`, and has to be translated.
        const kind = source === 'cooperation' ? 'cooperation' : 'doctorGroup'
        return ok(
          institutionsOf(ctx, kind)
            .filter((i) => hit(i.hospitalName))
            .map(summary),
        )
      }
      return fail('搜索来源有误')
    }),
  )

  answer(
    'contactsChartGroupDr',
    signedIn((ctx, me) => {
      const fixture = contactsOf(ctx)
      // Asks only for a name, an id and departments, so the own institution, put together by hand
      // below, and the fixture's institutions go through the same code.
      const tree = (i: { hospitalName: string; hospitalPk: string; departments: Department[] }) => ({
        hospitalName: i.hospitalName,
        hospitalLogo: logo(i.hospitalPk),
        doctorCount: doctorCount(i.departments),
        deptList: i.departments.map((d) => ({
          departmentNoteName: d.departmentNoteName,
          doctorData: d.doctors.map((doc) => contactDoctor(doc, d.departmentPk)),
        })),
      })
      // Both ids are the same, so the own branch of `departmentsOf` is taken and the result is
      // never undefined; the fallback only satisfies the type.
      const own = departmentsOf(fixture, me.hospitalPk, me.hospitalPk) ?? []
      // The keys and the spelling `deatail` are part of the reply that clients read, so correcting
      // the spelling on this side alone would break them.
      return ok({
        '1': {
          title: '本机构',
          deatail: [tree({ hospitalName: ownName(ctx, me), hospitalPk: me.hospitalPk, departments: own })],
        },
        '2': { title: '合作机构', deatail: institutionsOf(ctx, 'cooperation').map(tree) },
        '3': { title: '医生集团', deatail: institutionsOf(ctx, 'doctorGroup').map(tree) },
      })
    }),
  )

  answer(
    'contactsDoctors',
    signedIn((ctx) => {
      const department = ctx.params.departmentId
      const role = ctx.field('role') ?? ''
      // Brings the signed-in accounts into the shape of the fixture's role doctors, so that one
      // filter serves both. An account without an avatar gets an empty `photo` here, not a drawn
      // picture's address.
      const accounts: RoleDoctor[] = ctx.state.data.doctors.map((d) => ({
        doctorPk: d.doctorPk,
        doctorName: d.doctorName,
        departmentPk: d.departmentPk,
        groupName: d.departmentName,
        photo: d.avatar ?? '',
        roles: d.roles,
      }))
      // Accounts come before fixture doctors, and both the department and the role must match
      // exactly. `roles` serves only the filter and is taken out of the answer.
      const doctors = [...accounts, ...contactsOf(ctx).roleDoctors]
        .filter((d) => d.departmentPk === department && d.roles.includes(role))
        .map(({ roles: _roles, ...doctor }) => doctor)
      return ok(doctors)
    }),
  )

  const picture =
    (size: number) =>
    async (req: { params: unknown }, reply: { type(t: string): { send(b: Buffer): unknown } }) => {
      // The ending is removed before the name is looked up, so `1001.png` is drawn for the id
      // `1001`.
      const name = String((req.params as Record<string, string>).name).replace(/\.png$/, '')
      const shown = initialsPicture(name, initialOf(nameOfPicture(context.state, name)), size)
      return reply.type(shown.type).send(shown.bytes)
    }
  // Both routes share one handler and differ only in the size passed to it, 96 for avatars and 160
  // for logos. The paths must stay in step with `photo` and `logo` above, which build the
  // addresses.
  context.page('main', 'GET', '/objects/avatars/:name', picture(96))
  context.page('main', 'GET', '/objects/logos/:name', picture(160))
}
